// Where the keyboard's focus goes when another screen comes to the front. The screen left behind
// is hidden, so whatever had focus there is gone from view: focus moves to the heading of the
// screen now shown (the nav bar's title), where a screen reader starts reading it, and Tab goes
// on from the top of it. Coming back to a screen, focus returns to the control that opened the
// screen just closed, when that control is still there.

const HEADING = '.v-navbar__title, h1';
const DIALOG = '[role="dialog"], [role="alertdialog"]';

function hidden(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    const style = node.ownerDocument.defaultView?.getComputedStyle(node);
    if (style && (style.display === 'none' || style.visibility === 'hidden')) return true;
  }
  return false;
}

/** The element of `screen` that has focus, to give it back when the user returns. */
export function focusWithin(screen: Element | null): HTMLElement | null {
  const active = screen?.ownerDocument.activeElement;
  return screen && active instanceof HTMLElement && active !== screen && screen.contains(active) ? active : null;
}

/** The element focus goes to on `screen`: `returnTo` when it is still shown there, else the heading, else the screen. */
export function screenFocusTarget(screen: HTMLElement, returnTo: Element | null = null): HTMLElement {
  if (returnTo instanceof HTMLElement && returnTo.isConnected && screen.contains(returnTo) && !hidden(returnTo) && !returnTo.matches(':disabled')) return returnTo;
  const heading = Array.from(screen.querySelectorAll<HTMLElement>(HEADING)).find((element) => !hidden(element));
  return heading ?? screen;
}

/**
 * Moves focus onto `screen` as it comes to the front, unless the screen has already put it on a
 * field of its own (the amount of a payment) or a dialog holds it.
 */
export function focusScreen(screen: HTMLElement, returnTo: Element | null = null): void {
  const active = screen.ownerDocument.activeElement;
  if (active && active !== screen && screen.contains(active)) return;
  if (active?.closest(DIALOG) && !hidden(active)) return;
  const target = screenFocusTarget(screen, returnTo);
  if (!target.hasAttribute('tabindex') && !target.matches('a[href], button, input, select, textarea')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}
