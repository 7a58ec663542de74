/*
 * Wraps the standalone comments page in an NgModule and exposes it.
 */
import { NgModule } from '@angular/core';
import { CommentsPage } from './comments.page';

@NgModule({ imports: [CommentsPage] })
export class CommentsPageModule {
  static readonly page = CommentsPage;
}
