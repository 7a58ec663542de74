/*
 * Imports the standalone leader page and exposes its class as `page`.
 */
import { NgModule } from '@angular/core';
import { LeaderPage } from './leader.page';

@NgModule({ imports: [LeaderPage] })
export class LeaderPageModule {
  static readonly page = LeaderPage;
}
