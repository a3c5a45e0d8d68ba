import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import PageStack from './PageStack.vue';
import { installRoutes } from './routes';
import { back, backOrHome, navigate, openScreens, redirect, relaunch, resetStack, switchTab } from './stack';
import { onHide, onLoad, onShow, onUnload, useOpenerEventChannel, useScreen } from './screen-hooks';
import { entryUrl, takeAfterSignIn } from './entry';
import { emit, off, on, resetEvents } from './events';

/**
 * One line per hook call, in the order the calls happen; the cases compare this order, not just
 * which lines are present.
 */
const log: string[] = [];
/** Who opened each screen as it was created: "a:app", "b:outside". */
const openedBy: string[] = [];
let shell: VueWrapper | null = null;
/**
 * Setups counted per screen name: a tab kept alive stays at 1, one destroyed and opened again
 * reaches 2.
 */
let created: Record<string, number> = {};

/**
 * Setup runs once per created instance, so the count and the openedBy entry are written when a
 * screen is created, not when the user comes back to it.
 */
function screen(name: string) {
  return defineComponent({
    setup() {
      created[name] = (created[name] ?? 0) + 1;
      const opened = useScreen();
      openedBy.push(`${name}:${opened.openedByApp ? 'app' : 'outside'}`);
      // The query is added only when it has entries: "home:load" without one, 'a:load{"id":"12"}'
      // with one.
      onLoad((query) => log.push(`${name}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`));
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      return () => h('p', name);
    },
  });
}

/**
 * Subscribes during setup, so a value emitted before that moment reaches it only through the
 * channel's pending queue.
 */
const Receiver = defineComponent({
  setup() {
    const received: unknown[] = [];
    useOpenerEventChannel().on('detail', (value) => {
      received.push(value);
      log.push(`receiver:got ${JSON.stringify(value)}`);
    });
    return () => h('p', 'receiver');
  },
});

// The reset is awaited before the log is emptied, so nothing that hooks write while the old
// screens go can show up in the next case. The two constant arrays are emptied in place because
// the screens hold on to them.
beforeEach(async () => {
  await resetStack();
  resetEvents();
  log.length = 0;
  openedBy.length = 0;
  created = {};
  // Replaces the whole route table: two tabs and three ordinary screens. No other route exists
  // here, not even the sign-in screen.
  installRoutes([
    { path: 'pages/index/index', tab: 0, load: async () => screen('home') },
    { path: 'pages/wallet/index', tab: 2, load: async () => screen('wallet') },
    { path: 'pages/a/index', load: async () => screen('a') },
    { path: 'pages/b/index', load: async () => screen('b') },
    { path: 'pages/receiver/index', load: async () => Receiver },
  ]);
  shell = mount(PageStack, { attachTo: document.body });
});

afterEach(() => {
  shell?.unmount();
});

/**
 * Bottom of the stack first, the screen in front last.
 */
const routes = () => openScreens().map((screen) => screen.route);

describe('page stack', () => {
  it('navigates with the query as texts and shows and hides in order', async () => {
    await relaunch('/pages/index/index');
    await navigate('/pages/a/index?id=12&name=x%20y');
    expect(routes()).toEqual(['pages/index/index', 'pages/a/index']);
    expect(openScreens()[1].options).toEqual({ id: '12', name: 'x y' });
    await back();
    // The opener is hidden before the new screen loads. A closed screen logs unload without a hide
    // before it, and the screen below is then shown again without a second load.
    expect(log).toEqual(['home:load', 'home:show', 'home:hide', 'a:load{"id":"12","name":"x y"}', 'a:show', 'a:unload', 'home:show']);
  });

  it('switch tab closes the screens above and keeps tabs alive', async () => {
    await relaunch('/pages/index/index');
    await navigate('/pages/a/index');
    await navigate('/pages/b/index');
    await switchTab('/pages/wallet/index');
    // The home tab is kept alive but is not listed: only the tab in front counts as open.
    expect(routes()).toEqual(['pages/wallet/index']);
    expect(log).toContain('a:unload');
    expect(log).toContain('b:unload');
    await switchTab('/pages/index/index');
    await switchTab('/pages/wallet/index');
    expect(created).toMatchObject({ home: 1, wallet: 1 });
    // A single load with two shows proves that the same wallet instance came back.
    expect(log.filter((line) => line.startsWith('wallet:'))).toEqual(['wallet:load', 'wallet:show', 'wallet:hide', 'wallet:show']);
  });

  it('relaunch destroys the tabs, which are created anew afterwards', async () => {
    await relaunch('/pages/index/index');
    await switchTab('/pages/wallet/index');
    await relaunch('/pages/a/index');
    // Home was already hidden behind the wallet tab when the relaunch came, and it is still
    // unloaded.
    expect(log).toContain('home:unload');
    expect(log).toContain('wallet:unload');
    expect(routes()).toEqual(['pages/a/index']);
    await switchTab('/pages/index/index');
    expect(created.home).toBe(2);
  });

  it('redirect replaces the top screen', async () => {
    await relaunch('/pages/index/index');
    await navigate('/pages/a/index');
    await redirect('/pages/b/index');
    expect(routes()).toEqual(['pages/index/index', 'pages/b/index']);
    // The three lines follow each other directly, so the home screen below is not shown for a
    // moment between the old top and the new one.
    expect(log.slice(-3)).toEqual(['a:unload', 'b:load', 'b:show']);
  });

  it('back-or-home goes back when it can and switches to the home tab on a lone screen', async () => {
    // With a single screen open, back() would reject, so the home tab takes its place; later, with
    // b above home, it is a plain step back.
    await relaunch('/pages/a/index');
    await backOrHome();
    expect(routes()).toEqual(['pages/index/index']);
    await navigate('/pages/b/index');
    await backOrHome();
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('back never closes the last screen and back(n) closes n', async () => {
    await relaunch('/pages/index/index');
    await expect(back()).rejects.toThrow();
    await navigate('/pages/a/index');
    await navigate('/pages/b/index');
    // Only two screens lie above home, so a count of 5 closes those two and stops there instead of
    // rejecting.
    await back(5);
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('reports failures: unknown routes, tabs opened with navigate', async () => {
    await relaunch('/pages/index/index');
    await expect(navigate('/pages/nowhere/index')).rejects.toThrow('unknown route');
    await expect(navigate('/pages/wallet/index')).rejects.toThrow();
    await expect(switchTab('/pages/a/index')).rejects.toThrow();
    // A rejected call must leave the stack as it was.
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('hands a record to the opened screen through the event channel, also when emitted at once', async () => {
    await relaunch('/pages/index/index');
    const { eventChannel } = await navigate('/pages/receiver/index');
    // Emitted as soon as navigate resolves; whether or not the receiver listens by then, the value
    // must arrive.
    eventChannel.emit('detail', { id: 3 });
    await flushPromises();
    expect(log).toContain('receiver:got {"id":3}');
  });
});

describe('who opened a screen', () => {
  it('the app, for every screen its code opens', async () => {
    await relaunch('/pages/index/index');
    await navigate('/pages/a/index?to_user_id=7');
    await redirect('/pages/b/index?to_user_id=7');
    await switchTab('/pages/wallet/index');
    expect(openedBy).toEqual(['home:app', 'a:app', 'b:app', 'wallet:app']);
  });

  it('not the app, for the link it started with, once: the same link opened later by the app is its own', async () => {
    const link = '/pages/a/index?to_user_id=7&nickname=x';
    // entryUrl marks the link as coming from outside, and the relaunch uses that mark up. Opening
    // the identical URL again therefore counts as the app's own.
    await relaunch(entryUrl(link, true));
    await navigate('/pages/b/index');
    await navigate(link);
    expect(openedBy).toEqual(['a:outside', 'b:app', 'a:app']);
  });

  it('not the app, for the link kept over the sign-in, whatever opened in between', async () => {
    // Signed out, entryUrl answers the sign-in screen and only keeps the link. The mark is set
    // when takeAfterSignIn hands it out, so the screens opened in between do not affect it.
    expect(entryUrl('/pages/a/index?to_user_id=7', false)).toBe('/pages/login/index');
    await relaunch('/pages/index/index');
    await navigate('/pages/b/index');
    await relaunch(takeAfterSignIn() ?? '');
    expect(openedBy).toEqual(['home:app', 'b:app', 'a:outside']);
  });

  it('a screen keeps how it was opened when the user comes back to it', async () => {
    await relaunch(entryUrl('/pages/a/index?id=1', true));
    await navigate('/pages/b/index');
    await back();
    // Still two entries: going back reuses the first screen, so it is not set up again and its
    // origin is not decided anew.
    expect(openedBy).toEqual(['a:outside', 'b:app']);
  });
});

describe('app-wide events', () => {
  it('delivers to every subscriber in order, survives a failing one, and unsubscribes', () => {
    const got: string[] = [];
    // Kept in a constant because off finds a listener by identity; a new function with the same
    // body would remove nothing.
    const second = (value: unknown) => got.push(`second ${value}`);
    on('bill:refresh', (value) => got.push(`first ${value}`));
    on('bill:refresh', () => {
      throw new Error('listener fault');
    });
    on('bill:refresh', second);
    emit('bill:refresh', 1);
    off('bill:refresh', second);
    emit('bill:refresh', 2);
    // The failing listener sits between the two and stays subscribed; emit catches its error each
    // time, so "second 1" still arrives, and "second 2" is absent only because of the off call.
    expect(got).toEqual(['first 1', 'second 1', 'first 2']);
  });
});
