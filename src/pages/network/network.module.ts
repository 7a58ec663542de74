/*
 * Wraps the standalone network page in an NgModule that exposes it as `page`.
 */
import { NgModule } from '@angular/core';
import { NetworkPage } from './network.page';

@NgModule({ imports: [NetworkPage] })
export class NetworkPageModule {
  static readonly page = NetworkPage;
}
