import type { ConfirmOptions, PlatformUi, ToastOptions } from '../types';

const DEFAULT_TOAST_MS = 2000;

type ToastWidgets = typeof import('./toast-widgets');
let widgets: ToastWidgets | null = null;
let loadingWidgets: Promise<ToastWidgets> | null = null;

/** Fetches the toast widgets once; every caller gets the same answer. */
export function loadToastWidgets(): Promise<ToastWidgets> {
  loadingWidgets ??= import('./toast-widgets').then((module) => (widgets = module));
  return loadingWidgets;
}

// Calls made before the widgets arrive run when they do, in the order they were made.
function withWidgets(action: (loaded: ToastWidgets) => void): void {
  if (widgets) {
    action(widgets);
    return;
  }
  loadToastWidgets()
    .then(action)
    .catch((error) => console.warn('[Ui] toast unavailable:', error));
}

/**
 * The widget's preview closes on a tap only (touch events): with a mouse it closes on a click,
 * with the keyboard on Escape. Answers the function that removes both listeners.
 */
function closeWithKeyAndClick(close: () => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') close();
  };
  const onClick = (event: MouseEvent) => {
    if (event.target instanceof Element && event.target.closest('.van-image-preview')) close();
  };
  document.addEventListener('keydown', onKey);
  document.addEventListener('click', onClick);
  return () => {
    document.removeEventListener('keydown', onKey);
    document.removeEventListener('click', onClick);
  };
}

/** Runs `work` when the browser is next idle (within three seconds). */
export function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(work, { timeout: 3000 });
  else setTimeout(work, 1500);
}

/**
 * Fetches the toast widgets when the browser is next idle. Start-up calls it once the first
 * screen is painted, so that they never compete with that screen's own files.
 */
export function preloadToastWidgets(): void {
  whenIdle(() => void loadToastWidgets().catch(() => undefined));
}

/**
 * Vant shows one toast at a time, so a text toast and the loading indicator share it. We remember
 * which of the two is on screen so that hiding one never takes away the other: a call that fails
 * shows its error toast before the screen hides its loading indicator, and that toast must stay.
 */
export function createWebUi(): PlatformUi {
  let showing: 'toast' | 'loading' | null = null;

  function close(kind: 'toast' | 'loading'): void {
    if (showing !== kind) return;
    showing = null;
    withWidgets(({ closeToast }) => closeToast());
  }

  return {
    toast(text: string, options: ToastOptions = {}) {
      showing = 'toast';
      const type = options.icon === 'success' || options.icon === 'fail' ? options.icon : 'text';
      // Usually fetched ahead already (start-up asks for it once the first screen is up), so
      // the icon draws with the toast.
      if (type !== 'text') import('@/styles/icon-glyphs.css').catch((error) => console.warn('[Ui] toast icons not loaded:', error instanceof Error ? error.message : error));
      withWidgets(({ showToast }) => showToast({ message: text, type, duration: options.duration ?? DEFAULT_TOAST_MS }));
    },
    hideToast() {
      close('toast');
    },
    showLoading(text = '') {
      showing = 'loading';
      withWidgets(({ showLoadingToast }) => showLoadingToast({ message: text, forbidClick: true, duration: 0 }));
    },
    hideLoading() {
      close('loading');
    },
    confirm(options: ConfirmOptions) {
      const dialogOptions = {
        title: options.title ?? '',
        message: options.content ?? '',
        ...(options.confirmText ? { confirmButtonText: options.confirmText } : {}),
        ...(options.cancelText ? { cancelButtonText: options.cancelText } : {}),
      };
      return new Promise<boolean>((resolve) => {
        let settled = false;
        const settle = (answer: boolean) => {
          if (settled) return;
          settled = true;
          window.removeEventListener('popstate', onPopstate);
          resolve(answer);
        };
        // Vant closes its dialog on the browser's back button without answering; that is a "no".
        const onPopstate = () => settle(false);
        window.addEventListener('popstate', onPopstate);
        import('./dialogs')
          .then(({ showConfirmDialog, showDialog }) => {
            // Answered (by the back button) before the dialog could even load: nothing to show.
            if (settled) return undefined;
            return options.showCancel === false ? showDialog(dialogOptions) : showConfirmDialog(dialogOptions);
          })
          .then(
            () => settle(true),
            () => settle(false),
          );
      });
    },
    previewImages(urls: string[], index = 0) {
      if (!urls.length) return;
      import('./dialogs')
        .then(({ showImagePreview }) => {
          let detach = () => undefined as void;
          const preview = showImagePreview({ images: urls, startPosition: index, closeable: true, onClose: () => detach() }) as { close?: () => void } | undefined;
          detach = closeWithKeyAndClick(() => preview?.close?.());
        })
        .catch((error) => console.warn('[Ui] image preview failed:', error));
    },
  };
}
