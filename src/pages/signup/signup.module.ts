/*
 * Wraps the standalone SignupPage in an NgModule and exposes the page class as a static field.
 */
import { NgModule } from '@angular/core';
import { SignupPage } from './signup.page';

@NgModule({ imports: [SignupPage] })
export class SignupPageModule {
  static readonly page = SignupPage;
}
