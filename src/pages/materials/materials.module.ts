/*
 * Wraps the standalone material composer in a module and exposes its class as `page`.
 */
import { NgModule } from '@angular/core';
import { MaterialsPage } from './materials.page';

@NgModule({ imports: [MaterialsPage] })
export class MaterialsPageModule {
  static readonly page = MaterialsPage;
}
