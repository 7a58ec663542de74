/*
 * Imports the standalone leaves page and exposes its class as `page`.
 */
import { NgModule } from '@angular/core';
import { LeavesPage } from './leaves.page';

@NgModule({ imports: [LeavesPage] })
export class LeavesPageModule {
  static readonly page = LeavesPage;
}
