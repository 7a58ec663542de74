/*
 * Wraps the standalone verify page in an NgModule and exposes its class.
 */
import { NgModule } from '@angular/core';
import { VerifyPage } from './verify.page';

@NgModule({ imports: [VerifyPage] })
export class VerifyPageModule {
  static readonly page = VerifyPage;
}
