/*
 * Wraps the standalone questions page in an NgModule that exposes its class.
 */
import { NgModule } from '@angular/core';
import { QuestionsPage } from './questions.page';

@NgModule({ imports: [QuestionsPage] })
export class QuestionsPageModule {
  static readonly page = QuestionsPage;
}
