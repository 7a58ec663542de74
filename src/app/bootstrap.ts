/*
 * Registers the icons, then loads the backend before bootstrapping AppModule, since the port
 * factories read the loaded backend synchronously during injection.
 */
import { platformBrowser } from '@angular/platform-browser';
import type { NgModuleRef } from '@angular/core';
import { AppModule } from './app.module';
import { loadBackend } from './backend.providers';
import { registerIcons } from './icons';

export async function startApp(): Promise<NgModuleRef<AppModule>> {
  registerIcons();
  await loadBackend();
  return platformBrowser().bootstrapModule(AppModule);
}
