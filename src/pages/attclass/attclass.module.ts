/*
 * Carries the standalone class chooser for attendance as an NgModule.
 */
import { NgModule } from '@angular/core';
import { AttclassPage } from './attclass.page';

@NgModule({ imports: [AttclassPage] })
export class AttclassPageModule {
  static readonly page = AttclassPage;
}
