/*
 * Ties the quiz composer page to an NgModule that also exposes it.
 */
import { NgModule } from '@angular/core';
import { AddquizPage } from './addquiz.page';

@NgModule({ imports: [AddquizPage] })
export class AddquizPageModule {
  static readonly page = AddquizPage;
}
