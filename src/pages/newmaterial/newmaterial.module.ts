/*
 * Wraps the standalone materials page in an NgModule that exposes it as `page`.
 */
import { NgModule } from '@angular/core';
import { NewmaterialPage } from './newmaterial.page';

@NgModule({ imports: [NewmaterialPage] })
export class NewmaterialPageModule {
  static readonly page = NewmaterialPage;
}
