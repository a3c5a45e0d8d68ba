// Keyboard and screen-reader behaviour shared by every sheet, popup and dialog of the client,
// whether one of ours or one the widget library draws (confirm dialogs, pickers, the number
// keyboard): a dialog is named, takes focus when it opens, keeps Tab inside, closes on Escape and
// gives focus back to where it was when it closes. The widget library's own close icons,
// overlays and keyboard keys get names in the current locale.

export interface DialogWords {
  close: string;
  delete: string;
  collapse: string;
  /** The name of a dialog that has no title of its own. */
  dialog: string;
}

const DIALOG = '[role="dialog"], [role="alertdialog"]';
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
const TITLE = '[data-dialog-title], .van-dialog__header, .van-picker__title, .van-action-sheet__header, h1, h2, h3';
const CLOSE = '[data-dialog-close], .van-popup__close-icon, .van-action-sheet__close, .van-dialog__cancel';

/** Whether the element is in the page and neither it nor a parent is hidden. */
export function isShown(element: Element): boolean {
  if (!element.isConnected) return false;
  for (let node: Element | null = element; node; node = node.parentElement) {
    const style = node.ownerDocument.defaultView?.getComputedStyle(node);
    if (style && (style.display === 'none' || style.visibility === 'hidden')) return false;
  }
  return true;
}

function focusables(dialog: Element): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => element.getAttribute('aria-hidden') !== 'true' && isShown(element));
}

function nameBuiltIns(root: ParentNode, words: DialogWords): void {
  const name = (selector: string, label: string) => {
    root.querySelectorAll(selector).forEach((element) => {
      if (element.getAttribute('aria-label') !== label) element.setAttribute('aria-label', label);
    });
  };
  name('.van-popup__close-icon, .van-overlay[role="button"], .van-action-sheet__close', words.close);
  name('.van-key--delete', words.delete);
  name('.van-key--close, .van-number-keyboard__close', words.collapse);
  // Toasts are drawn as popups, but they are messages: read out as they appear, never focused.
  root.querySelectorAll('.van-toast[role="dialog"]').forEach((toast) => {
    toast.setAttribute('role', 'status');
    toast.setAttribute('aria-live', 'polite');
    toast.removeAttribute('tabindex');
  });
  // The number keyboard's blank key does nothing and says nothing.
  root.querySelectorAll('.van-key[role="button"]').forEach((key) => {
    if (!key.textContent?.trim() && !key.hasAttribute('aria-label')) {
      key.setAttribute('aria-hidden', 'true');
      key.setAttribute('tabindex', '-1');
    }
  });
}

function nameDialog(dialog: Element, words: DialogWords): void {
  if (dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return;
  const title = dialog.querySelector(TITLE)?.textContent?.trim();
  dialog.setAttribute('aria-label', title || words.dialog);
}

/** Watches `doc` for dialogs; answers a function that stops watching. */
export function installDialogSupport(doc: Document, words: () => DialogWords): () => void {
  // Open dialogs, the last one on top, each with the element that had focus before it.
  const open: Array<{ dialog: HTMLElement; opener: Element | null }> = [];
  let scheduled = false;
  // The last element focused outside every dialog: a sheet that moves focus into itself as it
  // opens (a picker onto its chosen option) has done so before it is seen here.
  let lastOutside: Element | null = null;
  const insideDialog = (element: Element) => Boolean(element.closest(DIALOG));

  function update(): void {
    scheduled = false;
    const current = words();
    nameBuiltIns(doc, current);
    const shown = Array.from(doc.querySelectorAll<HTMLElement>(DIALOG)).filter(isShown);
    for (let index = open.length - 1; index >= 0; index -= 1) {
      const entry = open[index];
      if (shown.includes(entry.dialog)) continue;
      open.splice(index, 1);
      const active = doc.activeElement;
      const focusWasInside = !active || active === doc.body || entry.dialog.contains(active) || !active.isConnected;
      if (focusWasInside && entry.opener instanceof HTMLElement && entry.opener.isConnected && isShown(entry.opener)) entry.opener.focus();
    }
    for (const dialog of shown) {
      if (open.some((entry) => entry.dialog === dialog)) continue;
      nameDialog(dialog, current);
      if (dialog.getAttribute('role') === 'dialog') dialog.setAttribute('aria-modal', 'true');
      const active = doc.activeElement;
      open.push({ dialog, opener: active && dialog.contains(active) ? lastOutside : active });
      if (!dialog.contains(doc.activeElement)) {
        if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
        dialog.focus({ preventScroll: true });
      }
    }
  }

  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(update);
  }

  function onFocusin(event: FocusEvent): void {
    if (event.target instanceof Element && !insideDialog(event.target)) lastOutside = event.target;
  }

  function onKeydown(event: KeyboardEvent): void {
    const top = open.at(-1)?.dialog;
    if (!top || !isShown(top)) return;
    if (event.key === 'Escape') {
      const close = Array.from(top.querySelectorAll<HTMLElement>(CLOSE)).find(isShown);
      const overlay = top.previousElementSibling;
      const target = close ?? (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay') ? overlay : null);
      if (!target) return;
      event.preventDefault();
      target.click();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = focusables(top);
    if (!items.length) {
      event.preventDefault();
      top.focus();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = doc.activeElement;
    if (event.shiftKey && (active === first || active === top || !top.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !top.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  }

  const observer = new MutationObserver(schedule);
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'role'] });
  doc.addEventListener('keydown', onKeydown, true);
  doc.addEventListener('focusin', onFocusin, true);
  update();
  return () => {
    observer.disconnect();
    doc.removeEventListener('keydown', onKeydown, true);
    doc.removeEventListener('focusin', onFocusin, true);
  };
}
