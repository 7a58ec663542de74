/*
 * Imports the standalone events page and exposes its class as `page`.
 */
import { NgModule } from '@angular/core';
import { EventsPage } from './events.page';

@NgModule({ imports: [EventsPage] })
export class EventsPageModule {
  static readonly page = EventsPage;
}
