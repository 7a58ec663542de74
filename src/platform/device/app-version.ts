/** The installed app's version number, as text. */
export abstract class AppVersion {
  abstract getVersionNumber(): Promise<string>;
}
