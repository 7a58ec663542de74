/*
 * Wraps the standalone projects page in an NgModule that exposes its class.
 */
import { NgModule } from '@angular/core';
import { ProjectsPage } from './projects.page';

@NgModule({ imports: [ProjectsPage] })
export class ProjectsPageModule {
  static readonly page = ProjectsPage;
}
