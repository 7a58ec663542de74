/*
 * Wraps the standalone marks page in a module and exposes its class as `page`.
 */
import { NgModule } from '@angular/core';
import { MarksPage } from './marks.page';

@NgModule({ imports: [MarksPage] })
export class MarksPageModule {
  static readonly page = MarksPage;
}
