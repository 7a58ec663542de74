/*
 * Wraps the standalone marks details page in a module and exposes its class as `page`.
 */
import { NgModule } from '@angular/core';
import { MarksdetailsPage } from './marksdetails.page';

@NgModule({ imports: [MarksdetailsPage] })
export class MarksdetailsPageModule {
  static readonly page = MarksdetailsPage;
}
