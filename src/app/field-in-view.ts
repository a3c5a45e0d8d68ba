// A field being typed into stays in sight: above the screen's bottom bar (submit, pay), the tab
// bar and the soft keyboard, and below the nav bar. The browser's own scroll on focus knows none of
// the bars, and on a phone the keyboard comes up after the focus, shrinking the visible area (the
// phone app's web view is resized to the keyboard's top, a browser shrinks its visual viewport):
// so the field is brought into the free band on focus and again each time the visible area changes.

/** Space kept between the field and the bar or the keyboard, so that its frame shows too. */
const GAP = 12;
/** A fixed element taller than this share of the screen is a backdrop or a cover, not a bar. */
const BAR_SHARE = 0.4;

const NOT_TYPED = new Set(['checkbox', 'radio', 'file', 'range', 'button', 'submit', 'reset', 'image', 'color', 'hidden']);

function isTypingField(element: Element | null): element is HTMLElement {
  if (element instanceof HTMLInputElement) return !NOT_TYPED.has(element.type);
  return element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement || (element instanceof HTMLElement && element.isContentEditable);
}

/** The part of the window in sight and not under a bar: top and bottom, in window coordinates. */
function freeBand(field: HTMLElement): { top: number; bottom: number } {
  const doc = field.ownerDocument;
  const view = doc.defaultView ?? window;
  const viewport = view.visualViewport;
  let top = viewport?.offsetTop ?? 0;
  let bottom = top + (viewport?.height ?? view.innerHeight);
  const middle = (top + bottom) / 2;
  const screen = field.closest('.qnl-screen');
  const candidates = [...Array.from(screen?.querySelectorAll<HTMLElement>('*') ?? []), ...Array.from(doc.querySelectorAll<HTMLElement>('.qnl-tabbar'))];
  for (const bar of candidates) {
    if (bar.contains(field)) continue;
    const style = view.getComputedStyle(bar);
    if (style.position !== 'fixed' && style.position !== 'sticky') continue;
    const box = bar.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.height > (bottom - top) * BAR_SHARE || style.visibility === 'hidden') continue;
    // A sticky header counts only while it is stuck to the top.
    if (style.position === 'sticky' && !(box.top <= (parseFloat(style.top) || 0) + 1)) continue;
    if ((box.top + box.bottom) / 2 < middle) top = Math.max(top, box.bottom);
    else bottom = Math.min(bottom, box.top);
  }
  return { top, bottom };
}

/** Scrolls the boxes around the field, the nearest first, until it lies in the free band. */
export function revealField(field: HTMLElement): void {
  const band = freeBand(field);
  const box = field.getBoundingClientRect();
  let distance = 0;
  if (box.bottom > band.bottom - GAP) distance = box.bottom - (band.bottom - GAP);
  // A field taller than the band shows its top, where typing starts.
  if (box.top - distance < band.top + GAP) distance = box.top - (band.top + GAP);
  const view = field.ownerDocument.defaultView ?? window;
  for (let node = field.parentElement; node && Math.abs(distance) >= 1; node = node.parentElement) {
    if (!/auto|scroll/.test(view.getComputedStyle(node).overflowY)) continue;
    const before = node.scrollTop;
    node.scrollTop = before + distance;
    distance -= node.scrollTop - before;
  }
}

/**
 * Keeps the focused field of any screen in sight from now on; `onKeyboardHeightChange` is the
 * platform's report of the soft keyboard (the phone app's plugin), heard besides the window's own
 * resizes. Answers the function that stops it.
 */
export function keepFocusedFieldInView(doc: Document, onKeyboardHeightChange: (listener: (height: number) => void) => () => void): () => void {
  const view = doc.defaultView ?? window;
  let frame = 0;
  // After the browser's own scroll to the field and the layout of the new size.
  const soon = () => {
    if (frame) return;
    frame = view.requestAnimationFrame(() => {
      frame = 0;
      const active = doc.activeElement;
      if (isTypingField(active)) revealField(active);
    });
  };
  const onFocus = (event: Event) => {
    if (isTypingField(event.target as Element | null)) soon();
  };
  doc.addEventListener('focusin', onFocus);
  view.addEventListener('resize', soon);
  view.visualViewport?.addEventListener('resize', soon);
  const stopKeyboard = onKeyboardHeightChange(soon);
  return () => {
    doc.removeEventListener('focusin', onFocus);
    view.removeEventListener('resize', soon);
    view.visualViewport?.removeEventListener('resize', soon);
    stopKeyboard();
    if (frame) view.cancelAnimationFrame(frame);
  };
}
