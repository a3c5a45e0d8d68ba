// The widget library's icon font comes with a rule for each of its 259 icons; the app draws a few
// dozen. The build keeps the rules of the icons the app can draw: the names its sources give
// icons (in templates and in the data that templates turn into icons) and the icons the widgets
// it uses draw themselves (a cell's arrow, a field's clear button, a checkbox's tick, ...).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Every `.van-icon-NAME:before{content:"…"}` rule of the library's icon styles. */
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g;
const FONT_FACE = /@font-face\{[^}]*\}/g;

export interface IconStyles {
  /** The font's @font-face rules. */
  fontFaces: string[];
  /** Each icon's rule, by icon name. */
  glyphs: Map<string, string>;
}

export function readIconStyles(css: string): IconStyles {
  return {
    fontFaces: css.match(FONT_FACE) ?? [],
    glyphs: new Map([...css.matchAll(GLYPH_RULE)].map((match) => [match[1], match[0]])),
  };
}

/** The font and the rules of the named icons (names the font does not have are skipped). */
export function glyphStylesheet(styles: IconStyles, names: Iterable<string>): string {
  const rules = [...new Set(names)].sort().flatMap((name) => styles.glyphs.get(name) ?? []);
  return [...styles.fontFaces, ...rules].join('');
}

const QUOTED = /'([a-z0-9-]+)'|"([a-z0-9-]+)"|`([a-z0-9-]+)`/g;
const quoted = (text: string): string[] => [...text.matchAll(QUOTED)].map((match) => match[1] ?? match[2] ?? match[3]);

// A template attribute that names an icon: `name` (van-icon, GlyphIcon), `icon` and any
// `…-icon` prop of a widget; bound or not.
const ICON_ATTRIBUTE = /(?:^|\s)(:|v-bind:)?(name|icon|[a-z]+-icon)=("[^"]*"|'[^']*')/g;
// In scripts, a property or a prop default whose name ends in "icon" (`icon: 'qr'`,
// `leftIcon: 'arrow-left'`): the data a template hands on to an icon.
const ICON_PROPERTY = /\b(?:icon|[a-zA-Z]+Icon)\s*[:=]\s*((?:['"`][a-z0-9-]+['"`]\s*(?:\|\||\?\?|:|\?)?\s*)+)/g;
// A cell's arrow points where `arrow-direction` says.
const ARROW_DIRECTION = /(:|v-bind:)?arrow-direction=("[^"]*"|'[^']*')/g;

/** The icon names one source file gives (a .vue file or a script). */
export function iconNamesInSource(source: string): Set<string> {
  const names = new Set<string>();
  for (const match of source.matchAll(ICON_ATTRIBUTE)) {
    const value = match[3].slice(1, -1);
    for (const name of match[1] ? quoted(value) : [value]) names.add(name);
  }
  for (const match of source.matchAll(ICON_PROPERTY)) for (const name of quoted(match[1])) names.add(name);
  for (const match of source.matchAll(ARROW_DIRECTION)) {
    const value = match[2].slice(1, -1);
    for (const direction of match[1] ? quoted(value) : [value]) names.add(`arrow-${direction}`);
  }
  return names;
}

const kebab = (name: string): string => name.replace(/[A-Z]/g, (letter, at: number) => `${at ? '-' : ''}${letter.toLowerCase()}`);

/** The library's widgets a source file uses: its `<van-…>` tags and what it imports from the library. */
export function widgetsInSource(source: string): Set<string> {
  const widgets = new Set<string>();
  for (const match of source.matchAll(/<van-([a-z-]+)/g)) widgets.add(match[1]);
  for (const match of source.matchAll(/import\s+(?:type\s+)?\{([^}]*)\}\s+from\s+['"]vant['"]|export\s+\{([^}]*)\}\s+from\s+['"]vant['"]/g)) {
    for (const part of (match[1] ?? match[2]).split(',')) {
      const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      // Button, ImagePreview, …; showToast, showLoadingToast, closeToast, showConfirmDialog, …
      const widget = /^[A-Z]/.test(name) ? name : /^(?:show|close)(?:Loading|Success|Fail|Confirm)?([A-Z][A-Za-z]*)$/.exec(name)?.[1];
      if (widget) widgets.add(kebab(widget));
    }
  }
  for (const match of source.matchAll(/['"]vant\/es\/([a-z-]+)\//g)) widgets.add(match[1]);
  return widgets;
}

function filesBelow(dir: string, keep: (file: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : filesBelow(path, keep);
    return keep(path) ? [path] : [];
  });
}

/**
 * The icons the library's widgets draw of themselves, for the widgets named and those they are
 * built of: every icon name a widget's code spells out (a few of them are plain words that are
 * icon names too, such as "label"; a stray rule costs a few bytes, a missing one an empty icon).
 */
export function widgetIconNames(libraryDir: string, widgets: Iterable<string>, glyphs: ReadonlySet<string>): Set<string> {
  const names = new Set<string>();
  const seen = new Set<string>();
  const queue = [...widgets];
  while (queue.length) {
    const widget = queue.pop() as string;
    if (seen.has(widget)) continue;
    seen.add(widget);
    for (const file of filesBelow(join(libraryDir, widget), (path) => path.endsWith('.mjs') && !/[\\/]style[\\/]/.test(path))) {
      const code = readFileSync(file, 'utf8');
      for (const name of quoted(code)) if (glyphs.has(name)) names.add(name);
      for (const match of code.matchAll(/from\s+"\.\.\/([a-z-]+)\//g)) queue.push(match[1]);
    }
  }
  return names;
}

export interface UsedIcons {
  /** Names the app's own sources give icons. */
  app: Set<string>;
  /** Names the widgets the app uses draw of themselves. */
  widgets: Set<string>;
}

/** The icons the app's sources (below `sourceDir`, tests left out) can draw. */
export function usedIcons(sourceDir: string, libraryDir: string, glyphs: ReadonlySet<string>): UsedIcons {
  const app = new Set<string>();
  const widgets = new Set<string>();
  for (const file of filesBelow(sourceDir, (path) => /\.(vue|ts)$/.test(path) && !/\.test\.ts$/.test(path) && !/[\\/]test[\\/]/.test(path))) {
    const source = readFileSync(file, 'utf8');
    for (const name of iconNamesInSource(source)) app.add(name);
    for (const widget of widgetsInSource(source)) widgets.add(widget);
  }
  return { app, widgets: widgetIconNames(libraryDir, widgets, glyphs) };
}
