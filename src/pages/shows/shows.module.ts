/*
 * Wraps the standalone ShowsPage in an NgModule and exposes the page class as a static field.
 */
import { NgModule } from '@angular/core';
import { ShowsPage } from './shows.page';

@NgModule({ imports: [ShowsPage] })
export class ShowsPageModule {
  static readonly page = ShowsPage;
}
