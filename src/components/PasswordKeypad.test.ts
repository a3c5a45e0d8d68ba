/*
 * Mounts the payment password sheet and checks what it emits, in which order, and what it shows.
 * The parent's handlers write to one shared event log, so the sequence of events is tested along
 * with their content. Keys are pressed by touch or through the window's keyboard events, and
 * filled dots tell how many digits are held. Navigation is mocked, so the forgot link is judged by
 * the call it makes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import PasswordKeypad from './PasswordKeypad.vue';

/**
 * `vi.mock` is moved above the imports, so its factory can use this mock only if it is hoisted as
 * well.
 */
const navigate = vi.hoisted(() => vi.fn(() => Promise.resolve({ eventChannel: {} })));
vi.mock('@/nav', () => ({ navigate }));

type Keypad = VueWrapper<InstanceType<typeof PasswordKeypad>>;
/**
 * Filled by the handlers in `open`, which starts a new list for each mount.
 */
let events: string[];

/**
 * `update:show` is logged but not written back to the prop, so the sheet stays shown until a test
 * calls `setProps`, as a parent would.
 */
function open(): Keypad {
  events = [];
  return mount(PasswordKeypad, {
    attachTo: document.body,
    props: {
      show: true,
      'onUpdate:show': (value: boolean) => events.push(`update:show ${value}`),
      onClose: () => events.push('close'),
      onComplete: (password: string) => events.push(`complete ${password}`),
    },
  });
}

async function press(keypad: Keypad, ...keys: string[]): Promise<void> {
  // Keys react to pointerdown, and awaiting each trigger lets the component update before the next
  // key.
  for (const key of keys) await keypad.find(`[data-key="${key}"]`).trigger('pointerdown');
}

const dots = (keypad: Keypad) => keypad.findAll('.password-keypad__dot').length;

beforeEach(() => {
  // Forgets earlier calls but keeps the resolved value that `navigate` returns.
  navigate.mockClear();
});
afterEach(() => {
  // Real timers come back here even when the test that faked them has failed.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('password-keypad', () => {
  it('shows the fixed Chinese texts, six boxes and the keys in their layout', () => {
    const keypad = open();
    expect(keypad.find('.password-keypad__title').text()).toBe('请输入支付密码');
    expect(keypad.find('.password-keypad__forgot').text()).toBe('忘记支付密码，去重置');
    expect(keypad.findAll('.password-keypad__box')).toHaveLength(6);
    expect(keypad.findAll('.password-keypad__key').map((key) => key.attributes('data-key'))).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'delete']);
    expect(keypad.find('[data-key="0"]').classes()).toContain('password-keypad__key--zero');
    expect(keypad.find('[data-key="delete"]').text()).toBe('');
  });

  it('emits complete once with the six digits, then asks to hide, and takes no seventh digit', async () => {
    const keypad = open();
    await press(keypad, '1', '2', '3', '4', '5');
    expect(events).toEqual([]);
    expect(dots(keypad)).toBe(5);
    await press(keypad, '0');
    // The password is handed over before the sheet asks to hide, and as a string, so a leading
    // zero would not be lost.
    expect(events).toEqual(['complete 123450', 'update:show false']);
    await press(keypad, '7', '8');
    expect(events).toEqual(['complete 123450', 'update:show false']);
    // The six digits stay after completion; that full entry is what turns away 7 and 8.
    expect(dots(keypad)).toBe(6);
  });

  it('deletes the last digit, and does nothing on an empty entry', async () => {
    const keypad = open();
    await press(keypad, 'delete');
    expect(dots(keypad)).toBe(0);
    await press(keypad, '9', '8', '7', '6', '5', 'delete');
    expect(dots(keypad)).toBe(4);
    await press(keypad, '1', '2');
    // Five digits less one leave 9876, and 1 and 2 make it 987612.
    expect(events).toEqual(['complete 987612', 'update:show false']);
  });

  it.each([
    ['the close icon', '.password-keypad__close'],
    ['a tap outside the sheet', '.van-overlay'],
  ])('closing with %s clears the digits, then asks to hide, then emits close', async (_case, target) => {
    const keypad = open();
    await press(keypad, '1', '2', '3');
    await keypad.find(target).trigger('click');
    expect(events).toEqual(['update:show false', 'close']);
    expect(dots(keypad)).toBe(0);
  });

  it('reopened after completing without clearPassword, shows six dots and takes nothing until cleared', async () => {
    const keypad = open();
    await press(keypad, '1', '2', '3', '4', '5', '6');
    // Hiding and showing again is the parent's doing and does not empty the entry.
    await keypad.setProps({ show: false });
    await keypad.setProps({ show: true });
    expect(dots(keypad)).toBe(6);
    await press(keypad, '1');
    expect(events).toEqual(['complete 123456', 'update:show false']);

    // The parent clears through the exposed method, which emits nothing: the log still holds two
    // events.
    keypad.vm.clearPassword();
    await nextTick();
    expect(dots(keypad)).toBe(0);
    expect(events).toHaveLength(2);
    await press(keypad, '6', '5', '4', '3', '2', '1');
    // The first two events belong to the first entry, so the slice holds just the second.
    expect(events.slice(2)).toEqual(['complete 654321', 'update:show false']);
  });

  it('the forgot link clears the digits and opens the pay settings, leaving the sheet open and silent', async () => {
    const keypad = open();
    await press(keypad, '1', '2');
    await keypad.find('.password-keypad__forgot').trigger('click');
    expect(navigate).toHaveBeenCalledWith('/pages/mine/pay-settings');
    expect(events).toEqual([]);
    expect(dots(keypad)).toBe(0);
    expect(keypad.find('.password-keypad__title').isVisible()).toBe(true);
  });

  it('acts on touch, not on release, and highlights the key for 60 ms', async () => {
    // The clock is faked before mounting, so the highlight's timer runs on it from the start.
    vi.useFakeTimers();
    const keypad = open();
    // A browser sends such a click after a touch; if it counted as well, one tap would enter two
    // digits.
    await keypad.find('[data-key="5"]').trigger('click', { detail: 1 });
    expect(dots(keypad)).toBe(0);
    await press(keypad, '5');
    expect(dots(keypad)).toBe(1);
    expect(keypad.find('[data-key="5"]').classes()).toContain('password-keypad__key--pressed');
    // At 59 ms the highlight must still be there; one more millisecond reaches 60 and ends it.
    vi.advanceTimersByTime(59);
    await nextTick();
    expect(keypad.find('[data-key="5"]').classes()).toContain('password-keypad__key--pressed');
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(keypad.find('[data-key="5"]').classes()).not.toContain('password-keypad__key--pressed');
  });

  it('never writes the digits anywhere: not on screen, not to the console', async () => {
    // The spies are in place before mounting, so output during setup is caught as well.
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'info'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')];
    const keypad = open();
    await press(keypad, '9', '1', '7', '3', '8');
    expect(keypad.find('.password-keypad__boxes').text()).toBe('');
    // Vue's scoped-style attributes may contain digits in their hash, so they are removed before
    // the markup is searched for any.
    expect(keypad.find('.password-keypad__boxes').html().replace(/data-v-\w+=""/g, '')).not.toMatch(/\d/);
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });

  describe('with a hardware keyboard and a screen reader', () => {
    const type = async (...keys: string[]) => {
      for (const key of keys) {
        // The keypad listens on the window, so no element needs the focus.
        window.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));
        await nextTick();
      }
    };

    it('takes typed digits and Backspace, completes once at six and ignores other keys', async () => {
      const keypad = open();
      // Backspace removes the first 2, 'a' and the space are skipped, and the rest gives 123456;
      // the 7 comes after completion and is dropped.
      await type('1', 'a', '2', 'Backspace', '2', '3', ' ', '4', '5', '6', '7');
      expect(events).toEqual(['complete 123456', 'update:show false']);
      expect(dots(keypad)).toBe(6);
    });

    it('ignores the keyboard while hidden and after it is gone', async () => {
      const keypad = open();
      await keypad.setProps({ show: false });
      await type('1');
      expect(dots(keypad)).toBe(0);
      // Unmounting must take the window listener away, or the next key would still reach the
      // keypad.
      keypad.unmount();
      await type('2');
      expect(events).toEqual([]);
    });

    it('announces how many digits are entered, never which, in the current locale', async () => {
      const keypad = open();
      await press(keypad, '7', '0');
      const status = keypad.find('[data-entered]');
      expect(status.attributes('role')).toBe('status');
      // The text carries the count 2 of 6 and neither of the entered digits 7 and 0.
      expect(status.text()).toBe('已输入 2 位，共 6 位');
      expect(keypad.find('[data-key="delete"]').attributes('aria-label')).toBe('删除');
      expect(keypad.find('.password-keypad__close').attributes('aria-label')).toBe('关闭');
    });
  });
});
