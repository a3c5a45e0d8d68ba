/** The display's brightness, 0 (dimmest) to 1 (full). */
export interface DisplayBrightness {
  /**
   * The level now. It may be a value of the platform's own that `set` takes back to mean "the
   * user's setting" (Android answers -1 while the app has not changed it).
   */
  get(): Promise<number>;
  set(level: number): Promise<void>;
}

/** The display, while the app shows a code that a scanner at a counter reads. */
export interface PlatformScreen {
  /** Keeps the display on until `allowSleep`. Rejects when the platform refuses or has no way. */
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  /** Absent where the app cannot change the brightness (the browser). */
  brightness?: DisplayBrightness;
}
