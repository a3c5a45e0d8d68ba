/*
 * Scans the style sheets and Vue files under `src/pages` for colour literals and fails when one
 * other than white turns up. A source is cut into style, template and script parts, and each part
 * goes to the reader for its kind, which returns the literals as strings. The readers share the
 * same patterns but differ in where they look and in whether a plain colour word counts. The other
 * tests feed small samples straight to the readers, so a changed pattern shows there whatever the
 * screens hold.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// The screens take their colours from the theme tokens of this folder (`--qnl-*`, and the widget
// library's variables), so that a shade is chosen once and changed in one place. White and
// transparent are no shade to choose: they stay as they are, white at any opacity too.

const NAMED = (
  'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood cadetblue ' +
  'chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey ' +
  'darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen darkslateblue darkslategray ' +
  'darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen ' +
  'fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
  'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen ' +
  'lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime ' +
  'limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue ' +
  'mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive ' +
  'olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum ' +
  'powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver ' +
  'skyblue slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat whitesmoke ' +
  'yellow yellowgreen'
).split(' ');
/**
 * The lookahead refuses partial matches: `#fade-in` is no colour because a hyphen follows `#fade`,
 * and the five digits of `#a1b2c` fit none of the lengths.
 */
const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi;
const FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\([^)]*\)/gi;
/**
 * A hyphen counts as part of the word on both sides, so the `gold` in `--qnl-vip-store-gold` is
 * passed over. `blue` standing before `blueviolet` in the list does no harm: the lookahead fails
 * at the `v` and the longer name is tried.
 */
const NAME = new RegExp(`(?<![\\w-])(?:${NAMED.join('|')})(?![\\w-])`, 'gi');
/**
 * Must stay without the `g` flag: `test` on a global expression keeps its position between calls,
 * and the filters below could then miss a white.
 */
const WHITE = /^(?:#fff|#ffff|#ffffff|#ffffffff|rgba?\(\s*255\s*,\s*255\s*,\s*255\s*(?:,\s*[\d.]+%?\s*)?\)|rgba?\(\s*255\s+255\s+255\s*(?:\/\s*[\d.]+%?\s*)?\))$/i;

const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');

/** The colour literals in the values of a style sheet's declarations. */
function cssColours(css: string): string[] {
  const found: string[] = [];
  // A selector's pseudo-class (`a:hover {`) or a media query is no declaration: its value would
  // end at a brace or a parenthesis.
  for (const [, value] of withoutComments(css).matchAll(/[\w-]+\s*:([^;{}]*)(?=[;}]|$)/g)) {
    // `match` gives null when nothing is found, hence the empty lists. Within one declaration the
    // results are grouped by pattern, not by position: `red, #333` yields `#333` first.
    found.push(...(value.match(HEX) ?? []), ...(value.match(FUNCTION) ?? []), ...(value.match(NAME) ?? []));
  }
  return found.filter((colour) => !WHITE.test(colour));
}

/**
 * The name may carry a hyphenated prefix, as in `bg-color`, but has to end right at the `=`, so
 * `stroke-width` is not taken.
 */
const COLOUR_ATTRIBUTE = /(?:^|\s):?((?:[\w-]*-)?(?:color|background|fill|stroke))="([^"]*)"/gi;

/** The colour literals in a template: in the colour attributes of its elements and in their styles. */
function templateColours(template: string): string[] {
  const markup = template.replace(/<!--[\s\S]*?-->/g, '');
  const found: string[] = [];
  // The `x:` turns a bare attribute value into a declaration, the only thing `cssColours` reads;
  // the end of the string closes it.
  for (const [, , value] of markup.matchAll(COLOUR_ATTRIBUTE)) found.push(...cssColours(`x: ${value}`));
  for (const [, style] of markup.matchAll(/(?:^|\s):?style="([^"]*)"/g)) found.push(...cssColours(style));
  // A colour written into any other bound value (a class of colours, a computed style).
  for (const [, bound] of markup.matchAll(/(?:^|\s)(?::|v-bind:)(?!style=)(?![\w-]*(?:color|background|fill|stroke)=)[\w-]+="([^"]*)"/g)) {
    // Colour names are not searched here, since `gold` in a bound expression may be an identifier
    // or a class.
    found.push(...(bound.match(HEX) ?? []), ...(bound.match(FUNCTION) ?? []));
  }
  return found.filter((colour) => !WHITE.test(colour));
}

/** The colour literals in the strings of a script. */
function scriptColours(script: string): string[] {
  const code = script.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
  const found: string[] = [];
  for (const [, single, double, template] of code.matchAll(/'([^'\n]*)'|"([^"\n]*)"|`([^`]*)`/g)) {
    // An empty literal captures an empty string, which `??` keeps; `||` would move on to undefined
    // and the `match` calls would throw.
    const text = single ?? double ?? template;
    found.push(...(text.match(HEX) ?? []), ...(text.match(FUNCTION) ?? []));
  }
  return found.filter((colour) => !WHITE.test(colour));
}

interface Part {
  kind: 'style' | 'template' | 'script';
  text: string;
}

function partsOf(file: string, source: string): Part[] {
  if (file.endsWith('.css')) return [{ kind: 'style', text: source }];
  const parts: Part[] = [];
  // The closing tag has to stand at the start of a line, so the indented `</template>` of a slot
  // does not end the outer block early.
  for (const [, tag, text] of source.matchAll(/^<(style|template|script)\b[^>]*>([\s\S]*?)^<\/\1>/gm)) parts.push({ kind: tag as Part['kind'], text });
  return parts;
}

function coloursOf(file: string, source: string): Array<{ kind: Part['kind']; colour: string }> {
  const readers = { style: cssColours, template: templateColours, script: scriptColours };
  // Lower case is applied only here; the readers return a literal as written.
  return partsOf(file, source).flatMap(({ kind, text }) => readers[kind](text).map((colour) => ({ kind, colour: colour.toLowerCase() })));
}


/**
 * Depends on the working directory: started elsewhere, `readdirSync` throws for the folder it
 * cannot find.
 */
const PAGES = join(process.cwd(), 'src/pages');

function routeFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return routeFiles(path);
    return /\.(vue|css)$/.test(entry.name) ? [path] : [];
  });
}

describe('colours of the screens', () => {
  it('come from theme tokens in every screen and part', () => {
    const literals: string[] = [];
    for (const path of routeFiles(PAGES)) {
      const file = relative(PAGES, path);
      for (const { kind, colour } of coloursOf(file, readFileSync(path, 'utf8'))) {
        literals.push(`${file} (${kind}): ${colour}`);
      }
    }
    // Compared once after the loop, so a failure lists the literals of all files together.
    expect(literals).toEqual([]);
  });

  it.each([
    ['a hex colour', '.a { color: #333; }', ['#333']],
    ['a colour function', '.a { box-shadow: 0 4px 12px rgba(0, 30, 80, 0.06); }', ['rgba(0, 30, 80, 0.06)']],
    ['hsl and modern functions', '.a { color: hsl(210 50% 40%); background: oklch(0.7 0.1 200); }', ['hsl(210 50% 40%)', 'oklch(0.7 0.1 200)']],
    ['a named colour', '.a { border: 1px solid gray; }', ['gray']],
    ['a fallback beside a token', '.a { color: var(--qnl-text-secondary, #666); }', ['#666']],
    ['a gradient stop', '.a { background: linear-gradient(90deg, #ffe7a3, var(--qnl-accent)); }', ['#ffe7a3']],
    ['tokens', '.a { color: var(--qnl-text); background: var(--van-gray-1); }', []],
    ['white and transparent', '.a { color: #fff; background: #FFFFFF; border-color: white transparent; }', []],
    ['white at an opacity', '.a { background: rgba(255, 255, 255, 0.2); border: 1px solid rgb(255 255 255 / 50%); }', []],
    ['words that hold a colour name', '.a { white-space: nowrap; color: var(--qnl-vip-store-gold); }', []],
    ['comments and selectors', '/* the hint in grey */ .red:hover, #a1b { color: inherit; }', []],
  ])('reads %s in a style sheet', (_case, css, colours) => {
    expect(cssColours(css)).toEqual(colours);
  });

  it.each([
    ['a widget colour', '<van-icon name="arrow" color="#b5bac4" />', ['#b5bac4']],
    ['a bound colour', `<van-icon :color="on ? 'var(--qnl-brand)' : '#c8c9cc'" />`, ['#c8c9cc']],
    ['a header colour', '<VNavbar bg-color="#f8f8f8" title-color="#fff" />', ['#f8f8f8']],
    ['an SVG paint', '<stop stop-color="#2f7cf6" /><circle fill="#ffb300" />', ['#2f7cf6', '#ffb300']],
    ['a named colour', '<van-icon color="red" />', ['red']],
    ['a style', `<i style="color: #999" /><i :style="{ backgroundColor: '#123456' }" />`, ['#999', '#123456']],
    ['tokens, white and slots', '<van-icon color="var(--qnl-chevron)" /><i fill="#fff" /><template #default="{ item }"><b :class="`tag--${item}`" /></template>', []],
    ['comments', '<!-- a blue #0058cb badge --><i />', []],
  ])('reads %s in a template', (_case, template, colours) => {
    expect(templateColours(template)).toEqual(colours);
  });

  it('reads the colours of a script strings, not its comments', () => {
    // The `\n` ends the comment, so only its `#0058cb` is dropped; the token matches no pattern
    // and `#fff` is filtered out.
    expect(scriptColours(`// the dollar in blue, #0058cb\nconst tiles = [{ color: '#13c2c2' }, { color: "rgba(0, 0, 0, 0.4)" }, { color: 'var(--qnl-brand)' }, { color: '#fff' }];`)).toEqual(['#13c2c2', 'rgba(0, 0, 0, 0.4)']);
  });
});
