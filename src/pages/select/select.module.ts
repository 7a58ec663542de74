/*
 * Wraps the standalone SelectPage in an NgModule and exposes the page class as a static field.
 */
import { NgModule } from '@angular/core';
import { SelectPage } from './select.page';

@NgModule({ imports: [SelectPage] })
export class SelectPageModule {
  static readonly page = SelectPage;
}
