/*
 * Ties the standalone QuizPage to a module class that exposes it.
 */
import { NgModule } from '@angular/core';
import { QuizPage } from './quiz.page';

@NgModule({ imports: [QuizPage] })
export class QuizPageModule {
  static readonly page = QuizPage;
}
