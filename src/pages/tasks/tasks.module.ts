/*
 * Wraps the standalone `TasksPage` in a module that exposes it as `page`.
 */
import { NgModule } from '@angular/core';
import { TasksPage } from './tasks.page';

@NgModule({ imports: [TasksPage] })
export class TasksPageModule {
  static readonly page = TasksPage;
}
