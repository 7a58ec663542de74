export abstract class StatusBar {
  abstract show(): Promise<void>;
  abstract setBackgroundColor(hex: string): Promise<void>;
}

export abstract class SplashScreen {
  abstract hide(): Promise<void>;
}

/** Tells when the device platform is ready for its plugins. */
export abstract class PlatformReady {
  abstract ready(): Promise<void>;
}
