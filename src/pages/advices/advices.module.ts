/*
 * Gives the standalone update page an NgModule of its own.
 */
import { NgModule } from '@angular/core';
import { AdvicesPage } from './advices.page';

@NgModule({ imports: [AdvicesPage] })
export class AdvicesPageModule {
  static readonly page = AdvicesPage;
}
