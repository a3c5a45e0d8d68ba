import { watch } from 'vue';
import { onHide, onShow, onUnload } from '@/nav';
import { usePlatform, type Platform } from '@/platform';
import { useAppLockStore } from '@/stores/app-lock';
import { useUserStore } from '@/stores/user';

const FULL_BRIGHTNESS = 1;

/** The display of one platform: who wants it lit, and what to put back. */
interface Display {
  wanted: Set<symbol>;
  lit: boolean;
  /** The level found before the app raised it; null while it is not raised. */
  earlier: number | null;
  /** Changes run one after the other, each towards what is wanted when it runs. */
  queue: Promise<void>;
}

const displays = new WeakMap<Platform, Display>();

function displayOf(platform: Platform): Display {
  let display = displays.get(platform);
  if (!display) {
    display = { wanted: new Set(), lit: false, earlier: null, queue: Promise.resolve() };
    displays.set(platform, display);
  }
  return display;
}

const warn = (what: string) => (error: unknown) => console.warn(`[CounterScreen] ${what}:`, error instanceof Error ? error.message : error);

async function light(platform: Platform, display: Display): Promise<void> {
  display.lit = true;
  await platform.screen.keepAwake().catch(warn('display not kept on'));
  const brightness = platform.screen.brightness;
  if (!brightness) return;
  try {
    display.earlier = await brightness.get();
    await brightness.set(FULL_BRIGHTNESS);
  } catch (error) {
    warn('brightness not raised')(error);
  }
}

async function dim(platform: Platform, display: Display): Promise<void> {
  display.lit = false;
  await platform.screen.allowSleep().catch(warn('display not let go'));
  const brightness = platform.screen.brightness;
  const earlier = display.earlier;
  display.earlier = null;
  if (brightness && earlier !== null) await brightness.set(earlier).catch(warn('brightness not restored'));
}

function settle(platform: Platform, display: Display): void {
  display.queue = display.queue.then(() => {
    const wanted = display.wanted.size > 0;
    if (wanted && !display.lit) return light(platform, display);
    if (!wanted && display.lit) return dim(platform, display);
    return undefined;
  });
}

/**
 * A screen with a code that a scanner at a counter reads (the payment code, the merchant's
 * collection code): while it is in front of the user, the display stays on and at full
 * brightness, so that the scanner reads it in sunlight too. The earlier brightness comes back
 * whenever the screen is left: closed, covered by another screen, the app in the background, the
 * user signed out, or the app lock up. A platform that refuses, or has no such control, changes
 * nothing else.
 */
export function useCounterScreen(): void {
  const platform = usePlatform();
  const appLock = useAppLockStore();
  const userStore = useUserStore();
  const display = displayOf(platform);
  const self = Symbol('counter screen');
  let shown = false;

  function update(): void {
    const wanted = shown && !appLock.locked && userStore.hasSession;
    if (wanted === display.wanted.has(self)) return;
    if (wanted) display.wanted.add(self);
    else display.wanted.delete(self);
    settle(platform, display);
  }

  onShow(() => {
    shown = true;
    update();
  });
  onHide(() => {
    shown = false;
    update();
  });
  onUnload(() => {
    shown = false;
    update();
  });
  watch(() => [appLock.locked, userStore.hasSession], update);
}
