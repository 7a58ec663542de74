import { platformBrowser } from '@angular/platform-browser';
import type { NgModuleRef } from '@angular/core';
import { AppModule } from './app.module';
import { registerIcons } from './icons';

export function startApp(): Promise<NgModuleRef<AppModule>> {
  registerIcons();
  return platformBrowser().bootstrapModule(AppModule);
}
