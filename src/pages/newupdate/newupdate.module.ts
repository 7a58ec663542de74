/*
 * Wraps the standalone Branch Feed page in an NgModule that exposes it as `page`.
 */
import { NgModule } from '@angular/core';
import { NewupdatePage } from './newupdate.page';

@NgModule({ imports: [NewupdatePage] })
export class NewupdatePageModule {
  static readonly page = NewupdatePage;
}
