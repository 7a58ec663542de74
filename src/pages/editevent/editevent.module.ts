/*
 * Wraps the standalone EditeventPage in an NgModule that also exposes the class as page.
 */
import { NgModule } from '@angular/core';
import { EditeventPage } from './editevent.page';

@NgModule({ imports: [EditeventPage] })
export class EditeventPageModule {
  static readonly page = EditeventPage;
}
