/*
 * Wraps the standalone EditpostPage in an NgModule that also exposes the class as page.
 */
import { NgModule } from '@angular/core';
import { EditpostPage } from './editpost.page';

@NgModule({ imports: [EditpostPage] })
export class EditpostPageModule {
  static readonly page = EditpostPage;
}
