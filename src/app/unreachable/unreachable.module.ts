/*
 * Ties the standalone page to an NgModule that also carries its class statically.
 */
import { NgModule } from '@angular/core';
import { UnreachablePage } from './unreachable.page';

@NgModule({ imports: [UnreachablePage] })
export class UnreachablePageModule {
  static readonly page = UnreachablePage;
}
