/*
 * Imports the standalone feed page and exposes its class as `page`.
 */
import { NgModule } from '@angular/core';
import { FeedPage } from './feed.page';

@NgModule({ imports: [FeedPage] })
export class FeedPageModule {
  static readonly page = FeedPage;
}
