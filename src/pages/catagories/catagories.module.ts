/*
 * Wraps the standalone page in an NgModule and exposes its class.
 */
import { NgModule } from '@angular/core';
import { CatagoriesPage } from './catagories.page';

@NgModule({ imports: [CatagoriesPage] })
export class CatagoriesPageModule {
  static readonly page = CatagoriesPage;
}
