/*
 * Assembles the application around `MyApp`, joining the providers of the UI, device, library and
 * backend ports, and starts following the address during initialisation.
 */
import { inject, NgModule, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { DEVICE_PROVIDERS } from '../platform/device/browser/index';
import { LIBS_PROVIDERS } from '../platform/libs/adapters';
import { UI_PROVIDERS } from '../platform/ui/ionic';
import { provideIonic } from '../platform/ui/ionic/provide';
import { PageResolver } from '../platform/ui/ionic/page-resolver';
import { AddressBar } from './address-bar';
import { MyApp } from './app.component';
import { BACKEND_PROVIDERS } from './backend.providers';
import { RouteTable } from './route-table';

/**
 * `useExisting` makes `PageResolver` and `RouteTable` one instance, so `AddressBar` can name the
 * pages the resolver loaded. Without zones, a plain field change redraws nothing by itself.
 */
@NgModule({
  imports: [BrowserModule, MyApp],
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'ios', useSetInputAPI: true }),
    { provide: PageResolver, useExisting: RouteTable },
    ...UI_PROVIDERS,
    ...DEVICE_PROVIDERS,
    ...LIBS_PROVIDERS,
    ...BACKEND_PROVIDERS,
    // The address is read before the first page replaces it.
    provideAppInitializer(() => inject(AddressBar).follow()),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
