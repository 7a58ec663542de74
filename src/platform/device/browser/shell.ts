import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen as SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar as StatusBarPlugin } from '@capacitor/status-bar';
import { PlatformReady, SplashScreen, StatusBar } from '../shell';

/** A browser has neither a status bar nor a splash screen of its own: both are no-ops there. */
@Injectable()
export class CapacitorStatusBar extends StatusBar {
  override async show(): Promise<void> {
    if (Capacitor.isNativePlatform()) await StatusBarPlugin.show();
  }

  override async setBackgroundColor(hex: string): Promise<void> {
    if (Capacitor.isNativePlatform()) await StatusBarPlugin.setBackgroundColor({ color: hex });
  }
}

@Injectable()
export class CapacitorSplashScreen extends SplashScreen {
  override async hide(): Promise<void> {
    if (Capacitor.isNativePlatform()) await SplashScreenPlugin.hide();
  }
}

/** Ready once the page has loaded; the native bridge is in place by then. */
@Injectable()
export class DocumentPlatformReady extends PlatformReady {
  private readonly loaded = new Promise<void>((resolve) => {
    if (typeof document === 'undefined' || document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });

  override ready(): Promise<void> {
    return this.loaded;
  }
}
