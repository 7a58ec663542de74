/*
 * Ties the post composer page to an NgModule that also exposes it.
 */
import { NgModule } from '@angular/core';
import { AddpostPage } from './addpost.page';

@NgModule({ imports: [AddpostPage] })
export class AddpostPageModule {
  static readonly page = AddpostPage;
}
