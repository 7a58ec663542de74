/*
 * Wraps the standalone community page in an NgModule and exposes it.
 */
import { NgModule } from '@angular/core';
import { CommunityPage } from './community.page';

@NgModule({ imports: [CommunityPage] })
export class CommunityPageModule {
  static readonly page = CommunityPage;
}
