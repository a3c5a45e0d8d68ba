import { describe, expect, it } from 'vitest';
import { INLINE_STYLES_MAX_BYTES, withInlineStyles } from './inline-start-styles';

describe('start-up styles in the page', () => {
  const page = (link: string) => `<head><script type="module" crossorigin src="./assets/app.js"></script>\n${link}\n</head>`;
  const link = '<link rel="stylesheet" crossorigin href="./assets/app.css">';

  it.each([
    ['a small stylesheet goes in', '.a{color:red}', '<style>.a{color:red}</style>'],
    ['an absolute picture address is kept as is', '.a{background:url(data:image/png;base64,AA)}', '<style>.a{background:url(data:image/png;base64,AA)}</style>'],
    ['a relative address would change its meaning: the link stays', '.a{background:url(./logo.svg)}', link],
    ['a quoted relative address too', ".a{background:url('logo.svg')}", link],
    ['a text that would end the style element: the link stays', '.a::after{content:"</style>"}', link],
    ['too large: the link stays', `.a{}${' '.repeat(INLINE_STYLES_MAX_BYTES)}`, link],
  ])('%s', (_case, css, expected) => {
    expect(withInlineStyles(page(link), (file) => (file === 'assets/app.css' ? css : undefined))).toBe(page(expected));
  });

  it('leaves stylesheets it does not know, and the scripts', () => {
    const html = page(link);
    expect(withInlineStyles(html, () => undefined)).toBe(html);
  });
});
