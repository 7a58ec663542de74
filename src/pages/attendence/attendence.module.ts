/*
 * Lets the standalone attendance list page be imported as an NgModule.
 */
import { NgModule } from '@angular/core';
import { AttendencePage } from './attendence.page';

@NgModule({ imports: [AttendencePage] })
export class AttendencePageModule {
  static readonly page = AttendencePage;
}
