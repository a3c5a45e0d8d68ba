import { markRaw, nextTick, ref, shallowReactive, shallowRef, type Component } from 'vue';
import { EventChannel, type ChannelEventName, type ChannelListener } from './channel';
import { createHooks, runHooks, type ScreenContext } from './screen-hooks';
import { routeDefinition, type RouteDefinition } from './routes';
import { loadScreenParts } from './screen-parts';
import { routes } from './route-names';
import { formatUrl, parseUrl, url } from './url';

/** One open screen. */
export interface ScreenEntry {
  context: ScreenContext;
  definition: RouteDefinition;
  component: Component;
}

/** What `openScreens` reports of one screen. */
export interface OpenScreen {
  route: string;
  options: Record<string, string>;
}

export type HistoryMode = 'push' | 'replace' | 'back';
type HistoryListener = (url: string, mode: HistoryMode, count: number) => void;

export const HOME_ROUTE = url(routes.home);

// The stack, bottom first; a tab screen can only be the bottom one. Tab screens stay alive in
// `tabs` while the stack lives, also while another tab is in front.
const stack = shallowReactive<ScreenEntry[]>([]);
const tabs = shallowReactive<ScreenEntry[]>([]);
let nextId = 1;
let historyListener: HistoryListener | null = null;
let queue: Promise<unknown> = Promise.resolve();
/** A link from outside the app that is about to be opened (see `markOutsideLink`). */
let outsideLink: string | null = null;

/** Every screen that is mounted: the live tabs, then the stack (without repeating a tab). */
export const mountedScreens = shallowRef<ScreenEntry[]>([]);
export const topScreen = shallowRef<ScreenEntry | null>(null);
/**
 * How the last change of the top screen moves: a screen opened above slides in, a screen closed
 * slides out; tab switches, redirects and relaunches are instant.
 */
export const screenMotion = shallowRef<'forward' | 'backward' | 'none'>('none');

function refreshViews(): void {
  mountedScreens.value = [...tabs, ...stack.filter((entry) => !tabs.includes(entry))];
  topScreen.value = stack[stack.length - 1] ?? null;
}

// Operations run one at a time, in the order they were asked for.
function serial<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation, operation);
  queue = result.catch(() => undefined);
  return result;
}

async function resolveComponent(definition: RouteDefinition): Promise<Component> {
  const [loaded] = await Promise.all([definition.load(), loadScreenParts(definition)]);
  const component = (loaded as { default?: Component }).default ?? (loaded as Component);
  return markRaw(component);
}

/**
 * Names a URL that came from outside the app (the link it started with, kept over the sign-in):
 * the next screen opened for exactly that URL is not counted as opened by the app, whichever
 * operation opens it. Everything else the stack opens, the app's code asked for.
 */
export function markOutsideLink(url: string): void {
  outsideLink = url;
}

function takeOutsideLink(url: string): boolean {
  if (outsideLink !== url) return false;
  outsideLink = null;
  return true;
}

async function createEntry(url: string, events?: Partial<Record<ChannelEventName, ChannelListener>>): Promise<ScreenEntry> {
  const openedByApp = !takeOutsideLink(url);
  const { route, query } = parseUrl(url);
  const definition = routeDefinition(route);
  if (!definition) throw new Error(`unknown route: ${route}`);
  const component = await resolveComponent(definition);
  const context: ScreenContext = {
    id: nextId++,
    route,
    query,
    openedByApp,
    hooks: createHooks(),
    channel: new EventChannel(events),
    refreshing: ref(false),
    scrollElement: shallowRef(null),
  };
  return { context, definition, component };
}

/** Mounts what changed, then delivers load (for new screens) and show to the new top. */
async function settle(opened: ScreenEntry | null): Promise<void> {
  refreshViews();
  await nextTick();
  if (opened) runHooks(opened.context, 'load', { ...opened.context.query });
  const top = topScreen.value;
  if (top) runHooks(top.context, 'show');
}

function hideTop(): void {
  const top = stack[stack.length - 1];
  if (top) runHooks(top.context, 'hide');
}

function unloadEntry(entry: ScreenEntry): void {
  runHooks(entry.context, 'unload');
}

function mirror(mode: HistoryMode, count = 1): void {
  const top = stack[stack.length - 1];
  if (top && historyListener) historyListener(formatUrl(top.context.route, top.context.query), mode, count);
}

/** Opens a screen above the current one. */
export function navigate(url: string, options: { events?: Partial<Record<ChannelEventName, ChannelListener>> } = {}): Promise<{ eventChannel: EventChannel }> {
  return serial(async () => {
    const entry = await createEntry(url, options.events);
    if (entry.definition.tab !== undefined) throw new Error(`navigate cannot open a tab: ${entry.context.route}`);
    hideTop();
    screenMotion.value = 'forward';
    stack.push(entry);
    await settle(entry);
    mirror('push');
    return { eventChannel: entry.context.channel };
  });
}

/** Replaces the top screen. */
export function redirect(url: string): Promise<void> {
  return serial(async () => {
    const entry = await createEntry(url);
    if (entry.definition.tab !== undefined) throw new Error(`redirect cannot open a tab: ${entry.context.route}`);
    const top = stack.pop();
    screenMotion.value = 'none';
    if (top) {
      if (tabs.includes(top)) runHooks(top.context, 'hide');
      else unloadEntry(top);
    }
    stack.push(entry);
    await settle(entry);
    mirror('replace');
  });
}

/** Brings a tab to the front and closes every screen above it. */
export function switchTab(url: string): Promise<void> {
  return serial(async () => {
    const { route } = parseUrl(url);
    const definition = routeDefinition(route);
    if (!definition || definition.tab === undefined) throw new Error(`not a tab: ${route}`);
    let tab = tabs.find((entry) => entry.context.route === route) ?? null;
    const opened = tab ? null : await createEntry(`/${route}`);
    screenMotion.value = 'none';
    const top = stack[stack.length - 1];
    if (top && top !== tab && tabs.includes(top)) runHooks(top.context, 'hide');
    for (const entry of [...stack].reverse()) {
      if (!tabs.includes(entry)) unloadEntry(entry);
    }
    if (opened) {
      tab = opened;
      tabs.push(opened);
    }
    stack.splice(0, stack.length, tab as ScreenEntry);
    if (top === tab) {
      refreshViews();
      return;
    }
    await settle(opened);
    mirror('replace');
  });
}

async function replaceAll(url: string): Promise<void> {
  const entry = await createEntry(url);
  screenMotion.value = 'none';
  const closing = [...stack].reverse();
  for (const tab of tabs) if (!closing.includes(tab)) closing.push(tab);
  for (const closed of closing) unloadEntry(closed);
  stack.splice(0, stack.length, entry);
  tabs.splice(0, tabs.length);
  if (entry.definition.tab !== undefined) tabs.push(entry);
  await settle(entry);
  mirror('replace');
}

/** Closes every screen, tabs included, and opens the given one. */
export function relaunch(url: string): Promise<void> {
  return serial(() => replaceAll(url));
}

// The screens of signing in: once one of them is in front, the user is already on the way to a
// new session.
const SIGN_IN_ROUTES: readonly string[] = [routes.login, routes.register, routes.forgotPassword];

/**
 * Sends a user without a session to the sign-in screen: everything closes and the login screen
 * opens, unless a sign-in screen is in front already. An expired session is reported by every
 * call that was under way, and the home tab finds the session gone on its own; the user sees
 * one login screen, and what they have started typing there stays.
 */
export function relaunchToSignIn(): Promise<void> {
  return serial(async () => {
    const top = stack[stack.length - 1];
    if (top && SIGN_IN_ROUTES.includes(top.context.route)) return;
    await replaceAll(`/${routes.login}`);
  });
}

/** Closes the top `count` screens; the bottom screen always stays. */
export function back(count = 1): Promise<void> {
  return serial(async () => {
    const closing = Math.min(Math.max(1, count), stack.length - 1);
    if (closing <= 0) throw new Error('no screen to go back to');
    screenMotion.value = 'backward';
    for (let index = 0; index < closing; index += 1) {
      const entry = stack.pop() as ScreenEntry;
      unloadEntry(entry);
    }
    await settle(null);
    mirror('back', closing);
  });
}

/** Back one screen, or the home tab when this screen is the only one open. */
export function backOrHome(): Promise<void> {
  return stack.length > 1 ? back(1) : switchTab(HOME_ROUTE);
}

/** The open screens, the top one last. */
export function openScreens(): OpenScreen[] {
  return stack.map((entry) => ({ route: entry.context.route, options: { ...entry.context.query } }));
}

export function stackDepth(): number {
  return stack.length;
}

/** Delivered when the app returns to the foreground or leaves it. */
export function notifyAppShow(): void {
  const top = stack[stack.length - 1];
  if (top) runHooks(top.context, 'show');
}
export function notifyAppHide(): void {
  const top = stack[stack.length - 1];
  if (top) runHooks(top.context, 'hide');
}

/** Stops the pull-down indicator of the top screen. */
export function stopPullDownRefresh(): void {
  const top = stack[stack.length - 1];
  if (top) top.context.refreshing.value = false;
}

export function setHistoryListener(listener: HistoryListener | null): void {
  historyListener = listener;
}

/** Everything closed without events; tests start from here. */
export async function resetStack(): Promise<void> {
  await queue.catch(() => undefined);
  stack.splice(0, stack.length);
  tabs.splice(0, tabs.length);
  historyListener = null;
  outsideLink = null;
  refreshViews();
}
