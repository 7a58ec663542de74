/*
 * Wraps the standalone tabs page in an NgModule that exposes its class.
 */
import { NgModule } from '@angular/core';
import { PostsPage } from './posts.page';

@NgModule({ imports: [PostsPage] })
export class PostsPageModule {
  static readonly page = PostsPage;
}
