/** The words of a scanner view that the platform draws itself (the web's camera view). */
export interface ScannerTexts {
  hint: string;
  album: string;
  cancel: string;
  noCamera: string;
  notFound: string;
  reading: string;
}

export interface PlatformScanner {
  /**
   * Resolves with the scanned text; rejects when the user cancels or nothing could be read.
   * `texts` are the words of the view in the current language, where the platform draws one.
   */
  scan(texts?: ScannerTexts): Promise<string>;
}
