export interface PlatformClipboard {
  write(text: string): Promise<void>;
}

export interface PlatformPhone {
  call(number: string): Promise<void>;
}

export interface PlatformLinks {
  /** Opens an external web or app link; rejects when nothing can open it. */
  open(url: string): Promise<void>;
}

export interface PlatformApp {
  onForeground(listener: () => void): () => void;
  onBackground(listener: () => void): () => void;
  /** Leaves the app from a quit page (system back). No effect in a browser. */
  exit(): void;
  /** Android hardware back; the web maps the browser's back button through the page stack. */
  onSystemBack(listener: () => void): () => void;
}
