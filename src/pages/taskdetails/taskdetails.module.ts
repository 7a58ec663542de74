/*
 * Wraps the standalone `TaskdetailsPage` in a module that exposes it as `page`.
 */
import { NgModule } from '@angular/core';
import { TaskdetailsPage } from './taskdetails.page';

@NgModule({ imports: [TaskdetailsPage] })
export class TaskdetailsPageModule {
  static readonly page = TaskdetailsPage;
}
