/*
 * Ties the standalone SchedulesPage to a module class that exposes it.
 */
import { NgModule } from '@angular/core';
import { SchedulesPage } from './schedules.page';

@NgModule({ imports: [SchedulesPage] })
export class SchedulesPageModule {
  static readonly page = SchedulesPage;
}
