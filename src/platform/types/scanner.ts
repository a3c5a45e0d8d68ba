export interface PlatformScanner {
  /** Resolves with the scanned text; rejects when the user cancels or nothing could be read. */
  scan(): Promise<string>;
}
