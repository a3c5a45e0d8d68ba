/*
 * Checks the policy text built from a run-time configuration, and the edits made to the built page
 * and its styles. Configuration source goes through `readRuntimeConfig` into
 * `contentSecurityPolicy`, and `directives` splits the result so that a case can compare one
 * directive at a time. The page and style cases work on short strings and write no files.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { contentSecurityPolicy, inlineScriptHashes, readRuntimeConfig, withoutOutsideFonts, withPolicy } from './csp';

/**
 * Relies on the policy's own separators, "; " between directives and one space between sources. A
 * directive named twice would keep just its last list.
 */
const directives = (policy: string) => new Map(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));

describe('the Content-Security-Policy of the built app', () => {
  it('allows scripts from the app alone and resources from the configured origins', () => {
    // Reads the configuration the app ships with, relative to the working directory, so the run
    // must start at the project root. Naming an outside back-end in that file makes the
    // `connect-src` check below fail.
    const policy = directives(contentSecurityPolicy(readRuntimeConfig(readFileSync('public/app-config.js', 'utf8'))));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:', 'data:']);
    expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
  });

  it('follows a deployment that moves the back-end, its files, the push channel and the map tiles', () => {
    const config = readRuntimeConfig(`window.APP_CONFIG = {
      apiBaseUrls: { prod: 'https://api.quenlo.example/v1', test: 'https://test.quenlo.example' },
      operatorLookupBaseUrl: 'https://lookup.example', pushChannelUrl: window.location.origin + '/push/events',
      mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png', mediaOrigins: ['https://files.quenlo.example'] };`);
    const policy = directives(contentSecurityPolicy(config));
    // Paths are cut down to origins, so /v1 is gone. The push address lies on the page's own
    // origin and falls together with 'self'. Order matters to `toEqual`: sources come in the order
    // the configuration fields are passed.
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://api.quenlo.example', 'https://test.quenlo.example', 'https://lookup.example', 'blob:', 'data:']);
    // The {z}, {x} and {y} of the tile address are filled with 0 before parsing, and its origin is
    // left. The media origin appears here and under `media-src`, but not under `connect-src`.
    expect(policy.get('img-src')).toEqual(["'self'", 'https://api.quenlo.example', 'https://test.quenlo.example', 'https://files.quenlo.example', 'https://tiles.example', 'data:', 'blob:']);
    expect(policy.get('media-src')).toEqual(["'self'", 'https://api.quenlo.example', 'https://test.quenlo.example', 'https://files.quenlo.example', 'blob:']);
  });

  it("allows the page's own inline scripts by their hashes, and no other", () => {
    const page = '<head><script>var a = 1;</script><script defer src="./app-config.js"></script><script type="module" src="./x.js"></script></head>';
    const hash = `sha256-${createHash('sha256').update('var a = 1;').digest('base64')}`;
    // Script tags with attributes are not matched, so the two that load a file add no hash. The
    // hash covers the exact text between the tags; one more space would change it.
    expect(inlineScriptHashes(page)).toEqual([hash]);
    const policy = directives(contentSecurityPolicy({}, inlineScriptHashes(page)));
    expect(policy.get('script-src')).toEqual(["'self'", `'${hash}'`]);
  });

  it('puts one policy right after the character set, replacing the one there was', () => {
    const page = '<html><head>\n<meta charset="UTF-8" />\n<title>x</title></head></html>';
    const once = withPolicy(page, "default-src 'self'");
    // The second call gets a page that already has a policy tag, which must go before the new one
    // is put in.
    const twice = withPolicy(once, "default-src 'none'");
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(twice).toContain('<meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="default-src \'none\'" />');
  });
});

describe('the built styles', () => {
  it('keep an inlined font and drop its fallback from another host', () => {
    // Covers an address without a scheme and a quoted one with it. Each goes together with the
    // comma before it, so the remaining `src` stays valid, and the rule after the font face is
    // untouched.
    const css = '@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,AAA)format("woff2"),url(//at.example.com/f.woff?t=1)format("woff"),url("https://x.example/f.ttf")format("truetype")}.a{color:red}';
    expect(withoutOutsideFonts(css)).toBe('@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,AAA)format("woff2")}.a{color:red}');
  });
});
