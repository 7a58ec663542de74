/*
 * Ties the marks composer page to an NgModule that also exposes it.
 */
import { NgModule } from '@angular/core';
import { AddmarksPage } from './addmarks.page';

@NgModule({ imports: [AddmarksPage] })
export class AddmarksPageModule {
  static readonly page = AddmarksPage;
}
