/*
 * Checks when a scrollable tab strip gets the classes that fade its ends. Each test gives the
 * mounted element made-up widths through sized, then fires a scroll event or changes the props so
 * that the component measures them, and reads the classes.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import VTabs from './VTabs.vue';

const LIST = ['All', 'Transfer', 'Recharge', 'Withdraw', 'Utility Payment', 'Exchange'].map((label, value) => ({ label, value }));

/** A strip 360 px wide over tabs 600 px wide, scrolled to `left`. */
function sized(element: Element, left: number, scrollWidth = 600): void {
  // Own properties hide the element's built-in read-only widths; configurable lets a later call
  // define them again.
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: 360 });
  Object.defineProperty(element, 'scrollWidth', { configurable: true, value: scrollWidth });
  element.scrollLeft = left;
}

describe('a tab strip that scrolls sideways', () => {
  it.each([
    // scrolled to, the strip's full width, fades before, fades after
    ['at the start', 0, 600, false, true],
    ['in the middle', 120, 600, true, true],
    ['at the end', 240, 600, true, false],
    ['whose tabs all fit', 0, 360, false, false],
  ])('fades only the ends with more tabs past them: %s', async (_case, left, width, before, after) => {
    const tabs = mount(VTabs, { props: { list: LIST, scrollable: true } });
    sized(tabs.element, left, width);
    // Scrolled to 120 of 600, tabs remain past 120 + 360 = 480, so both ends fade; at 240 the sum
    // is 600 and the far end does not.
    await tabs.trigger('scroll');
    expect(tabs.classes('v-tabs--more-before')).toBe(before);
    expect(tabs.classes('v-tabs--more-after')).toBe(after);
  });

  it('measures again when its tabs change, and never fades a strip that shares the row', async () => {
    const tabs = mount(VTabs, { props: { list: LIST.slice(0, 2), scrollable: true } });
    sized(tabs.element, 0, 360);
    await tabs.trigger('scroll');
    expect(tabs.classes('v-tabs--more-after')).toBe(false);
    // No scroll event follows, so the fade can only come from measuring again after the new list.
    sized(tabs.element, 0, 600);
    await tabs.setProps({ list: LIST });
    await flushPromises();
    expect(tabs.classes('v-tabs--more-after')).toBe(true);
    await tabs.setProps({ scrollable: false });
    await flushPromises();
    expect(tabs.classes()).not.toContain('v-tabs--more-after');
  });
});
