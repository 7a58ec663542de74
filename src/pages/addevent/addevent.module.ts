/*
 * Imports the composer page and exposes its class.
 */
import { NgModule } from '@angular/core';
import { AddeventPage } from './addevent.page';

@NgModule({ imports: [AddeventPage] })
export class AddeventPageModule {
  static readonly page = AddeventPage;
}
