/*
 * Wraps the standalone `StudentsPage` in a module that exposes it as `page`.
 */
import { NgModule } from '@angular/core';
import { StudentsPage } from './students.page';

@NgModule({ imports: [StudentsPage] })
export class StudentsPageModule {
  static readonly page = StudentsPage;
}
