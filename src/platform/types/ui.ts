export type ToastIcon = 'none' | 'success' | 'fail';

export interface ToastOptions {
  icon?: ToastIcon;
  /** Milliseconds the toast stays; the platform default is 2000. */
  duration?: number;
}

export interface ConfirmOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  /** false shows a single confirm button. */
  showCancel?: boolean;
}

export interface PlatformUi {
  /** A later toast replaces an earlier one. */
  toast(text: string, options?: ToastOptions): void;
  hideToast(): void;
  showLoading(text?: string): void;
  hideLoading(): void;
  /** Resolves true when the user confirms. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  previewImages(urls: string[], index?: number): void;
}
