/*
 * Wraps the standalone complaints page in an NgModule and exposes it.
 */
import { NgModule } from '@angular/core';
import { ComplaintsPage } from './complaints.page';

@NgModule({ imports: [ComplaintsPage] })
export class ComplaintsPageModule {
  static readonly page = ComplaintsPage;
}
