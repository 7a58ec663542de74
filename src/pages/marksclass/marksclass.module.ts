/*
 * Wraps the standalone class chooser for marks in a module and exposes its class as `page`.
 */
import { NgModule } from '@angular/core';
import { MarksclassPage } from './marksclass.page';

@NgModule({ imports: [MarksclassPage] })
export class MarksclassPageModule {
  static readonly page = MarksclassPage;
}
