import type { Component } from 'vue';

// Every screen but the two a start opens first (those are in routes.ts): how to fetch each is
// itself fetched when the first of them opens, or once the first screen is up. A route whose
// screen is not built yet shows the placeholder screen. The parts of a screen family
// (pages/<family>/parts/) are never screens.
const screens = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/parts/**', '!../pages/index/index.vue', '!../pages/login/index.vue']);
const PLACEHOLDER = '../pages/under-development/index.vue';

/** Fetches the screen of the route (pages/bill/index.vue is route pages/bill/index). */
export function loadScreen(path: string): Promise<{ default: Component }> {
  return (screens[`../${path}.vue`] ?? screens[PLACEHOLDER])();
}
