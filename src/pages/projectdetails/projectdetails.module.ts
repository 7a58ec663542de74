/*
 * Wraps the standalone project details page in an NgModule that exposes its class.
 */
import { NgModule } from '@angular/core';
import { ProjectdetailsPage } from './projectdetails.page';

@NgModule({ imports: [ProjectdetailsPage] })
export class ProjectdetailsPageModule {
  static readonly page = ProjectdetailsPage;
}
