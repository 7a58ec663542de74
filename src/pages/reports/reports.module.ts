/*
 * Ties the standalone ReportsPage to a module class that exposes it.
 */
import { NgModule } from '@angular/core';
import { ReportsPage } from './reports.page';

@NgModule({ imports: [ReportsPage] })
export class ReportsPageModule {
  static readonly page = ReportsPage;
}
