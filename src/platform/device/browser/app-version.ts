import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
// A named import lets the bundler keep this one field and leave the rest of the file out.
import { version as packageVersion } from '../../../../package.json';
import { AppVersion } from '../app-version';

/** The installed app's version: the native app's on a phone, the package's in a browser. */
@Injectable()
export class BuildAppVersion extends AppVersion {
  override async getVersionNumber(): Promise<string> {
    if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
    return packageVersion;
  }
}
