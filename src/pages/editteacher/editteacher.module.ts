/*
 * Wraps the standalone EditteacherPage in an NgModule that also exposes the class as page.
 */
import { NgModule } from '@angular/core';
import { EditteacherPage } from './editteacher.page';

@NgModule({ imports: [EditteacherPage] })
export class EditteacherPageModule {
  static readonly page = EditteacherPage;
}
