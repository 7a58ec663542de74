/*
 * Offers the standalone attendance details page as an NgModule import.
 */
import { NgModule } from '@angular/core';
import { AttdetailsPage } from './attdetails.page';

@NgModule({ imports: [AttdetailsPage] })
export class AttdetailsPageModule {
  static readonly page = AttdetailsPage;
}
