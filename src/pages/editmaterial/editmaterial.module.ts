/*
 * Wraps the standalone EditmaterialPage in an NgModule that also exposes the class as page.
 */
import { NgModule } from '@angular/core';
import { EditmaterialPage } from './editmaterial.page';

@NgModule({ imports: [EditmaterialPage] })
export class EditmaterialPageModule {
  static readonly page = EditmaterialPage;
}
