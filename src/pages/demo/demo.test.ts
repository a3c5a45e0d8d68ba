import { describe, expect, it } from 'vitest';
import { runHooks } from '@/nav/screen-hooks';
import { topScreen } from '@/nav/stack';
import { openScreen } from '@/test/harness';

/**
 * A plain Event is given touch lists by assignment; start and end share one point, so the pair has
 * no movement.
 */
function touch(element: Element, type: 'touchstart' | 'touchend'): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.assign(event, { touches: [{ clientX: 1, clientY: 1 }], changedTouches: [{ clientX: 1, clientY: 1 }] });
  element.dispatchEvent(event);
}

describe('the demo screen', () => {
  it('turns the field read-only once touched and keeps the focus; the on-screen keys type', async () => {
    const h = await openScreen('/pages/demo/index');
    const field = h.screen().querySelector<HTMLInputElement>('[data-demo-field]') as HTMLInputElement;
    expect(field.placeholder).toBe('请输入密码');
    expect(field.readOnly).toBe(false);
    field.focus();
    await h.flush();
    expect(field.readOnly).toBe(true);
    field.blur();
    await h.flush();
    expect(document.activeElement).toBe(field);

    const keys = Array.from(h.screen().querySelectorAll<HTMLElement>('.van-key'));
    const press = async (label: string) => {
      const key = keys.find((node) => node.textContent?.trim() === label) as HTMLElement;
      touch(key, 'touchstart');
      touch(key, 'touchend');
      await h.flush();
    };
    await press('1');
    await press('2');
    expect(field.value).toBe('12');
    // Nothing but the field and the keys: no stray labels around the keyboard.
    const keyboard = h.screen().querySelector('[data-demo-keyboard]') as Element;
    expect(h.text().replace(keyboard.textContent ?? '', '').trim()).toBe('');
  });

  it('stops the pull-down indicator at once', async () => {
    const h = await openScreen('/pages/demo/index');
    const top = topScreen.value;
    if (!top) throw new Error('no screen');
    // The indicator is switched on by hand, so only the hook run next can account for it being
    // off.
    top.context.refreshing.value = true;
    runHooks(top.context, 'pullDownRefresh');
    await h.flush();
    expect(top.context.refreshing.value).toBe(false);
  });
});
