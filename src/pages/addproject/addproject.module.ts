/*
 * Ties the project composer page to an NgModule that also exposes it.
 */
import { NgModule } from '@angular/core';
import { AddprojectPage } from './addproject.page';

@NgModule({ imports: [AddprojectPage] })
export class AddprojectPageModule {
  static readonly page = AddprojectPage;
}
