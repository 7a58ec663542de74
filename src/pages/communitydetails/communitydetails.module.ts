/*
 * Wraps the standalone community details page in an NgModule and exposes it.
 */
import { NgModule } from '@angular/core';
import { CommunitydetailsPage } from './communitydetails.page';

@NgModule({ imports: [CommunitydetailsPage] })
export class CommunitydetailsPageModule {
  static readonly page = CommunitydetailsPage;
}
