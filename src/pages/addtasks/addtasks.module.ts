/*
 * Wraps the composer component in an NgModule that also exposes its class.
 */
import { NgModule } from '@angular/core';
import { AddtasksPage } from './addtasks.page';

@NgModule({ imports: [AddtasksPage] })
export class AddtasksPageModule {
  static readonly page = AddtasksPage;
}
