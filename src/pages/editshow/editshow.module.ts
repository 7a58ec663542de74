/*
 * Wraps the standalone EditshowPage in an NgModule that also exposes the class as page.
 */
import { NgModule } from '@angular/core';
import { EditshowPage } from './editshow.page';

@NgModule({ imports: [EditshowPage] })
export class EditshowPageModule {
  static readonly page = EditshowPage;
}
