/*
 * Ties the standalone SearchPage to a module class that exposes it.
 */
import { NgModule } from '@angular/core';
import { SearchPage } from './search.page';

@NgModule({ imports: [SearchPage] })
export class SearchPageModule {
  static readonly page = SearchPage;
}
