/*
 * Exposes the standalone staff page through a static NgModule field.
 */
import { NgModule } from '@angular/core';
import { AllPage } from './all.page';

@NgModule({ imports: [AllPage] })
export class AllPageModule {
  static readonly page = AllPage;
}
