// The keyboard of a picker wheel, whatever its columns (the one-column pickers, the date pickers):
// each column is a listbox whose chosen option is its one Tab stop. The arrows and Home/End turn
// the column to the next option (by the widget's own click on that option, so the wheel turns as
// it does under a finger), Space chooses the focused option, Enter chooses it and confirms,
// Escape cancels. The widget draws its options as plain rows: they get their roles here, again
// whenever it redraws them.
import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue';

/** What a key does to the option at `index` of `count` in a list of options. */
export interface PickerMove {
  /** The option to focus and choose. */
  index: number;
  /** Whether choosing it also confirms (Enter), rather than only choosing (arrows, Space). */
  confirm: boolean;
}

/** Arrows stop at the ends rather than wrap around, as a wheel does. */
export function pickerMove(key: string, index: number, count: number): PickerMove | null {
  if (count <= 0 || index < 0) return null;
  const last = count - 1;
  switch (key) {
    case 'ArrowDown':
      return { index: Math.min(index + 1, last), confirm: false };
    case 'ArrowUp':
      return { index: Math.max(index - 1, 0), confirm: false };
    case 'Home':
      return { index: 0, confirm: false };
    case 'End':
      return { index: last, confirm: false };
    case ' ':
      return { index, confirm: false };
    case 'Enter':
      return { index, confirm: true };
    default:
      return null;
  }
}

/**
 * A list of option buttons that are its whole UI (saved payees, filter tags): the arrows (left and
 * right too, for tags laid out in rows) and Home/End move focus between them; Enter and Space are
 * the buttons' own and choose.
 */
export function moveFocusByKey(event: KeyboardEvent, items: HTMLElement[]): void {
  const key = event.key === 'ArrowRight' ? 'ArrowDown' : event.key === 'ArrowLeft' ? 'ArrowUp' : event.key;
  if (key === 'Enter' || key === ' ') return;
  const move = pickerMove(key, items.indexOf(event.target as HTMLElement), items.length);
  if (!move) return;
  event.preventDefault();
  items[move.index]?.focus();
}

const LIST = '.van-picker-column__wrapper';
const ITEM = 'van-picker-column__item';
const CHOSEN = 'van-picker-column__item--selected';

function setAttribute(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

const optionsOf = (list: Element) => Array.from(list.children).filter((child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains(ITEM));

export interface PickerKeysOptions {
  /** The picker's root element (the widget's `$el`). */
  root: () => unknown;
  /** Whether the sheet holding the picker is open. */
  open: Ref<boolean>;
  /** What the lists are of, read out by screen readers. */
  label: () => string;
  /** Closes the sheet without choosing. */
  cancel: () => void;
}

export function usePickerKeys(options: PickerKeysOptions): { onKeydown: (event: KeyboardEvent) => void } {
  let observer: MutationObserver | null = null;
  const rootElement = (): Element | null => {
    const root = options.root();
    return root instanceof Element ? root : null;
  };

  function describe(): void {
    const root = rootElement();
    if (!root) return;
    for (const list of Array.from(root.querySelectorAll(LIST))) {
      setAttribute(list, 'role', 'listbox');
      setAttribute(list, 'aria-label', options.label());
      const items = optionsOf(list);
      const chosen = Math.max(
        items.findIndex((item) => item.classList.contains(CHOSEN)),
        0,
      );
      items.forEach((item, index) => {
        setAttribute(item, 'role', 'option');
        setAttribute(item, 'aria-selected', String(index === chosen));
        setAttribute(item, 'tabindex', index === chosen ? '0' : '-1');
      });
    }
  }

  function watchRedraws(): void {
    const root = rootElement();
    if (!root || observer) return;
    // The widget marks the chosen option with a class and redraws the rows when its columns change.
    observer = new MutationObserver(describe);
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  }

  async function focusChosen(): Promise<void> {
    await nextTick();
    watchRedraws();
    describe();
    const first = rootElement()?.querySelector(LIST);
    const chosen = first ? optionsOf(first).find((item) => item.tabIndex === 0) : undefined;
    chosen?.focus({ preventScroll: true });
  }

  async function onKeydown(event: KeyboardEvent): Promise<void> {
    if (event.key === 'Escape') {
      event.preventDefault();
      options.cancel();
      return;
    }
    const item = event.target instanceof Element ? event.target.closest(`.${ITEM}`) : null;
    const list = item?.parentElement;
    if (!(item instanceof HTMLElement) || !list) return;
    const items = optionsOf(list);
    const move = pickerMove(event.key, items.indexOf(item), items.length);
    if (!move) return;
    event.preventDefault();
    const target = items[move.index];
    target.click();
    if (move.confirm) {
      rootElement()?.querySelector<HTMLElement>('.van-picker__confirm')?.click();
      return;
    }
    await nextTick();
    describe();
    target.focus({ preventScroll: true });
  }

  watch(options.open, (open) => {
    if (open) void focusChosen();
  });
  // A sheet drawn on first use is already open when it is first drawn.
  onMounted(() => {
    if (options.open.value) void focusChosen();
  });
  onBeforeUnmount(() => observer?.disconnect());

  return { onKeydown: (event) => void onKeydown(event) };
}
