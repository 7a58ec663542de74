/*
 * Makes the standalone topic page available through an NgModule.
 */
import { NgModule } from '@angular/core';
import { AddtopicPage } from './addtopic.page';

@NgModule({ imports: [AddtopicPage] })
export class AddtopicPageModule {
  static readonly page = AddtopicPage;
}
