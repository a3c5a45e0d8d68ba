// The app's start-up styles go into the page itself. As a file of their own they hold up the first
// paint for one more request on a phone's link (the browser draws nothing before every stylesheet
// of the page has come), while the page's code, which the first screen waits for anyway, is still
// arriving; in the page they come with it. Only small stylesheets: a large one would hold up the
// page's own bytes, and with them the discovery of its scripts.
import type { Plugin } from 'vite';

/** Stylesheets up to this size (bytes, before compression) go into the page. */
export const INLINE_STYLES_MAX_BYTES = 24 * 1024;

const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g;

/**
 * The page with each stylesheet link that `styles` knows (by its file name, relative to the page)
 * replaced by a style element holding it, when it is small enough and refers to nothing by a
 * relative address (which would then resolve against the page instead of the stylesheet).
 */
export function withInlineStyles(html: string, styles: (file: string) => string | undefined): string {
  return html.replace(STYLESHEET_LINK, (link, file: string) => {
    const css = styles(file);
    if (css === undefined || css.length > INLINE_STYLES_MAX_BYTES || /url\(\s*['"]?(?![a-z]+:|\/|#)/i.test(css) || /<\/style/i.test(css)) return link;
    return `<style>${css}</style>`;
  });
}

export function inlineStartStyles(): Plugin {
  return {
    name: 'qnl-inline-start-styles',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        return withInlineStyles(html, (file) => {
          const asset = bundle[file];
          return asset?.type === 'asset' && typeof asset.source === 'string' ? asset.source : undefined;
        });
      },
    },
  };
}
