/*
 * Wraps the standalone promotion page in an NgModule that exposes it as `page`.
 */
import { NgModule } from '@angular/core';
import { PopPage } from './pop.page';

@NgModule({ imports: [PopPage] })
export class PopPageModule {
  static readonly page = PopPage;
}
