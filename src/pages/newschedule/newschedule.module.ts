/*
 * Wraps the standalone schedule composer in an NgModule that exposes it as `page`.
 */
import { NgModule } from '@angular/core';
import { NewschedulePage } from './newschedule.page';

@NgModule({ imports: [NewschedulePage] })
export class NewschedulePageModule {
  static readonly page = NewschedulePage;
}
