/*
 * Wraps the standalone page in an NgModule and exposes its class.
 */
import { NgModule } from '@angular/core';
import { AddattendencePage } from './addattendence.page';

@NgModule({ imports: [AddattendencePage] })
export class AddattendencePageModule {
  static readonly page = AddattendencePage;
}
