/*
 * Wraps the standalone page in an NgModule and exposes its class.
 */
import { NgModule } from '@angular/core';
import { UpdatesPage } from './updates.page';

@NgModule({ imports: [UpdatesPage] })
export class UpdatesPageModule {
  static readonly page = UpdatesPage;
}
