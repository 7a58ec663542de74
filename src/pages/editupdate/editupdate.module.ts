/*
 * Wraps the standalone EditupdatePage in an NgModule that also exposes the class as page.
 */
import { NgModule } from '@angular/core';
import { EditupdatePage } from './editupdate.page';

@NgModule({ imports: [EditupdatePage] })
export class EditupdatePageModule {
  static readonly page = EditupdatePage;
}
