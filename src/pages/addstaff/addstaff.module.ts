/*
 * Wraps the standalone page in an NgModule and exposes its class.
 */
import { NgModule } from '@angular/core';
import { AddstaffPage } from './addstaff.page';

@NgModule({ imports: [AddstaffPage] })
export class AddstaffPageModule {
  static readonly page = AddstaffPage;
}
