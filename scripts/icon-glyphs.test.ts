/*
 * Checks that the built icon stylesheet keeps the rules of the icons the app can draw and drops
 * others. The first tests feed short source strings to the scanners for icon names and widgets.
 * The later ones read the installed widget library and the app's own `src`, build the stylesheet
 * from both sets of names, and compare it with a second, simpler scan. The library's styles are
 * read once at the top, and their icon names decide which quoted words count as icons.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { glyphStylesheet, iconNamesInSource, readIconStyles, usedIcons, widgetIconNames, widgetsInSource } from './icon-glyphs';

/**
 * Library and sources are found from the working directory, so the tests have to be started in the
 * project root.
 */
const root = process.cwd();
const library = join(root, 'node_modules/vant/es');
const styles = readIconStyles(readFileSync(join(library, 'icon/index.css'), 'utf8'));
const glyphs = new Set(styles.glyphs.keys());

describe('the icon names a source gives', () => {
  it.each([
    ['a van-icon', '<van-icon name="arrow" size="16" />', ['arrow']],
    ['a bound name over several lines', '<van-icon\n  class="x"\n  :name="open ? \'arrow-up\' : \'arrow-down\'"\n/>', ['arrow-up', 'arrow-down']],
    ['widget icon props', '<van-grid-item icon="qr" /><van-search left-icon="search" /><van-field right-icon="warning-o" />', ['qr', 'search', 'warning-o']],
    ['data a template draws', "const entries = [{ label: 'a', icon: 'phone-o', color: 'red' }, { icon: \"bulb-o\" }];", ['phone-o', 'bulb-o']],
    ['a prop default', "withDefaults(defineProps<P>(), { leftIcon: 'arrow-left', title: 'home' })", ['arrow-left']],
    ['a cell arrow turned', '<van-cell is-link arrow-direction="down" /><van-cell :arrow-direction="open ? \'up\' : \'down\'" />', ['arrow-down', 'arrow-up']],
  ])('%s', (_what, source, names) => {
    // Both sides are sorted because the scanner collects attributes first, then script properties,
    // then arrow directions, not in source order.
    expect([...iconNamesInSource(source)].sort()).toEqual([...names].sort());
  });

  it('does not take plain texts and bindings for icons', () => {
    // The attribute pattern does not look at the tag, so `name="phone"` on an input counts. The
    // bound `:name="field"` holds no quoted literal, and `title` does not end in "icon".
    expect([...iconNamesInSource('<input name="phone" :name="field" /> const title = \'search\'; <p>icon</p>')]).toEqual(['phone']);
  });
});

describe('the icons the widgets draw themselves', () => {
  it('finds the widgets a source uses', () => {
    const source = "<van-field clearable /><van-nav-bar left-arrow />\nexport { closeToast, showLoadingToast } from 'vant';\nimport { showConfirmDialog, Button } from 'vant';\nimport 'vant/es/image-preview/style';";
    // `closeToast` and `showLoadingToast` both come down to `toast`, and `showConfirmDialog` to
    // `dialog`; the style import gives its widget by the path.
    expect([...widgetsInSource(source)].sort()).toEqual(['button', 'dialog', 'field', 'image-preview', 'nav-bar', 'toast']);
  });

  it.each([
    ['field', ['clear']],
    ['checkbox', ['success']],
    ['toast', ['success', 'fail']],
    ['nav-bar', ['arrow-left']],
    // A search box is built of a field: the field's clear button is the search's too.
    ['search', ['search', 'clear']],
  ])('%s', (widget, names) => {
    // Only a lower bound: a widget's code may spell out other words that are icon names too.
    expect([...widgetIconNames(library, [widget], glyphs)]).toEqual(expect.arrayContaining(names));
  });
});

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

describe("the app's icon stylesheet", () => {
  const used = usedIcons(join(root, 'src'), library, glyphs);
  const css = glyphStylesheet(styles, [...used.app, ...used.widgets]);

  it('has a rule for every icon a screen names', () => {
    // Read apart from the build's own scan: every literal in a <van-icon> tag, and icon data.
    const named = new Set<string>();
    for (const file of sources(join(root, 'src'))) {
      const source = readFileSync(file, 'utf8');
      // Takes single-quoted literals anywhere in the tag, or a plain `name`; the lookbehind keeps
      // out `:name`, whose value is an expression.
      for (const tag of source.match(/<van-icon\b[^>]*>/g) ?? []) for (const match of tag.matchAll(/'([a-z0-9-]+)'|(?<![:\w-])name="([a-z0-9-]+)"/g)) named.add(match[1] ?? match[2]);
      // An `icon` property may hold something other than a font icon, so only names the font has
      // are counted.
      for (const match of source.matchAll(/\bicon: '([a-z0-9-]+)'/g)) if (glyphs.has(match[1])) named.add(match[1]);
    }
    // A scan that found nothing would leave `missing` empty and pass, so a minimum number is
    // required first.
    expect(named.size).toBeGreaterThan(20);
    // The match runs up to `:before{`, so that a rule for `arrow-left` does not pass for `arrow`.
    const missing = [...named].filter((name) => !css.includes(`.van-icon-${name}:before{`));
    expect(missing).toEqual([]);
  });

  it('keeps the font and drops the icons nothing draws', () => {
    expect(css).toContain('@font-face{');
    expect(css).not.toContain('.van-icon-wechat-pay:before');
    expect(css).not.toContain('.van-icon-alipay:before');
    // The full sheet is built by the same function from every glyph, so the difference in length
    // comes from the dropped rules alone.
    expect(css.length).toBeLessThan(glyphStylesheet(styles, glyphs).length);
  });
});
