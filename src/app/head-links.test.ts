/*
 * Puts links into the test document's head while the watcher runs, fires load or error on them by
 * hand, and checks which are still connected. The watcher hears of additions asynchronously, so
 * each test waits for a flush before it fires the event.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dropLoadedModulePreloads } from './head-links';

const link = (rel: string) => Object.assign(document.createElement('link'), { rel, href: `/assets/${rel}.x` });
/**
 * Queued after the append, this microtask runs behind the observer's own, so the link has its
 * listeners by then.
 */
const flush = () => new Promise<void>((done) => queueMicrotask(done));

let stop = () => {};
afterEach(() => {
  stop();
  document.head.replaceChildren();
});

describe('the head after code has loaded', () => {
  it.each([
    ['load', 'modulepreload', false],
    ['error', 'modulepreload', false],
    ['load', 'stylesheet', true],
  ])('after %s, a %s link stays: %s', async (event, rel, stays) => {
    stop = dropLoadedModulePreloads();
    const added = link(rel);
    document.head.append(added);
    await flush();
    expect(added.isConnected).toBe(true);
    added.dispatchEvent(new Event(event));
    expect(added.isConnected).toBe(stays);
  });

  it('leaves the links alone once it stops watching', async () => {
    dropLoadedModulePreloads()();
    const added = link('modulepreload');
    document.head.append(added);
    await flush();
    added.dispatchEvent(new Event('load'));
    expect(added.isConnected).toBe(true);
  });
});
