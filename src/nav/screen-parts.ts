import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue';
import type { RouteDefinition } from './routes';

const parts: Array<{ shows: (definition: RouteDefinition) => boolean; load: () => Promise<void> }> = [];

/**
 * A part of the app's frame that only some screens show (the tab bar, pull-to-refresh): its code
 * is fetched with the first screen that shows it, and that screen opens once it is there, so that
 * the part is drawn in the screen's first frame, as if it had been in the start-up code. Answers
 * the part's component, null until then.
 */
export function defineScreenPart(shows: (definition: RouteDefinition) => boolean, load: () => Promise<{ default: Component }>): ShallowRef<Component | null> {
  const component = shallowRef<Component | null>(null);
  let loading: Promise<void> | null = null;
  parts.push({
    shows,
    load: () =>
      (loading ??= load().then(
        (module) => {
          component.value = markRaw(module.default);
        },
        (error: unknown) => {
          // The next screen that shows it asks again.
          loading = null;
          throw error;
        },
      )),
  });
  return component;
}

/** Fetches the parts of the frame that a screen shows. */
export async function loadScreenParts(definition: RouteDefinition): Promise<void> {
  await Promise.all(parts.filter((part) => part.shows(definition)).map((part) => part.load()));
}

/** The pull-to-refresh frame around a screen that asks for it (only the home tabs do). */
export const ScreenRefresh = defineScreenPart(
  (definition) => definition.pullDownRefresh === true,
  () => import('./ScreenRefresh.vue'),
);
