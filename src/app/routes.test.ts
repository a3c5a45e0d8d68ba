/*
 * Checks that the route table matches the screen files on disk, and that prefetching the icon font
 * adds a prefetch link and no applied stylesheet.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { routes } from '@/nav/route-names';
import { ICON_FONT_META } from './icon-font';
import { prefetchIconFont, routeTable } from './routes';

const source = (path: string) => join(process.cwd(), 'src', `${path}.vue`);
/**
 * Loaders are compared by identity. Each route gets a function of its own, so only the
 * `underDevelopment` entry equals this one, and a route without its `.vue` file fails the test.
 */
const placeholder = routeTable.find((route) => route.path === routes.underDevelopment)!.load;

describe('the route table', () => {
  // Helpers and parts kept beside the screens must neither hide a screen nor pass for one.
  it.each(routeTable.map((route) => [route.path, route]))('%s opens its own file when it is built', (path, route) => {
    const built = existsSync(source(path));
    expect(route.load === placeholder).toBe(!built || path === routes.underDevelopment);
    expect(path).not.toMatch(/\/parts\//);
  });
});

describe('the widget icon font after the first screen', () => {
  it('is only fetched into the cache when the page names its stylesheet', () => {
    // Stands in for the page's note; without it `prefetchIconFont` would load the font at once and
    // add no link.
    const note = Object.assign(document.createElement('meta'), { name: ICON_FONT_META, content: './assets/icon-glyphs-x1.css' });
    document.head.appendChild(note);
    try {
      prefetchIconFont();
      const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[href*="icon-glyphs-x1"]')];
      expect(links.map((link) => [link.rel, link.getAttribute('as')])).toEqual([['prefetch', 'style']]);
      links.forEach((link) => link.remove());
    } finally {
      // The document is shared by the tests of this file, so the note goes even when an
      // expectation fails.
      note.remove();
    }
  });
});
