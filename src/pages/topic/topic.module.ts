/*
 * Wraps the standalone `TopicPage` in a module that exposes it as `page`.
 */
import { NgModule } from '@angular/core';
import { TopicPage } from './topic.page';

@NgModule({ imports: [TopicPage] })
export class TopicPageModule {
  static readonly page = TopicPage;
}
