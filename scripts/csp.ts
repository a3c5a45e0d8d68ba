// The Content-Security-Policy of the built app, drawn from its run-time configuration.
//
// The build writes it into dist/index.html. A deployment that edits dist/app-config.js (other
// back-end, file host, push channel or map tiles) writes the policy again with:
//
//   npx tsx scripts/csp.ts dist
//
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';

// The configuration script runs with this origin; addresses on it are the app's own ('self').
const OWN_ORIGIN = 'https://own-origin.invalid';

/** The configuration that app-config.js sets, run in a bare window of its own. */
export interface PolicyConfig {
  apiBaseUrls?: { prod?: string; test?: string };
  operatorLookupBaseUrl?: string;
  pushChannelUrl?: string;
  mapTileUrl?: string;
  mediaOrigins?: string[];
}

export function readRuntimeConfig(source: string): PolicyConfig {
  const window: { location: { origin: string; href: string }; APP_CONFIG?: PolicyConfig } = { location: { origin: OWN_ORIGIN, href: `${OWN_ORIGIN}/` } };
  vm.runInNewContext(source, { window }, { timeout: 1000 });
  return window.APP_CONFIG ?? {};
}

function originOf(address: unknown): string | null {
  if (typeof address !== 'string' || address === '') return null;
  try {
    const parsed = new URL(address.replace(/\{[a-z]+\}/gi, '0'));
    if (parsed.origin === OWN_ORIGIN) return "'self'";
    return ['https:', 'http:', 'wss:', 'ws:'].includes(parsed.protocol) ? parsed.origin : null;
  } catch {
    return null;
  }
}

function sources(...addresses: unknown[]): string[] {
  const list = ["'self'"];
  for (const address of addresses.flat()) {
    const origin = originOf(address);
    if (origin && !list.includes(origin)) list.push(origin);
  }
  return list;
}

/** The policy for a configuration: the app's own scripts only, resources from its back-end. */
export function contentSecurityPolicy(config: PolicyConfig, scriptHashes: string[] = []): string {
  const api = [config.apiBaseUrls?.prod, config.apiBaseUrls?.test];
  const files = Array.isArray(config.mediaOrigins) ? config.mediaOrigins : [];
  const connect = sources(api, config.operatorLookupBaseUrl, config.pushChannelUrl);
  const pictures = sources(api, files, config.mapTileUrl);
  const media = sources(api, files);
  return [
    "default-src 'self'",
    // The page's own inline scripts, each by the hash of its text.
    ["script-src 'self'", ...scriptHashes.map((hash) => `'${hash}'`)].join(' '),
    // Vant and the screens set styles on elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${pictures.join(' ')} data: blob:`,
    `media-src ${media.join(' ')} blob:`,
    // A chosen picture is read from its local blob: (or data:) address before it is uploaded.
    `connect-src ${connect.join(' ')} blob: data:`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'none'",
    "worker-src 'self' blob:",
  ].join('; ');
}

/** Styles whose font faces name no font on another host (the inlined ones stay). */
export function withoutOutsideFonts(css: string): string {
  const outside = /,?\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*(?:format\([^)]*\))?/gi;
  return css.replace(/@font-face\s*\{[^}]*\}/g, (face) => face.replace(outside, '').replace(/src:\s*,/, 'src:'));
}

/** The hashes ("sha256-…") of the page's inline scripts, as a policy allows them. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => `sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}`);
}

const META = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i;

/** The page with its policy in a meta tag, in place of the one it had. */
export function withPolicy(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  const bare = html.replace(META, '');
  // Right after the character set, before anything that loads.
  const charset = /(<meta charset="[^"]*"\s*\/?>)(\s*)/i;
  if (charset.test(bare)) return bare.replace(charset, (_all: string, meta: string, space: string) => `${meta}${space}${tag}${space}`);
  return bare.replace(/<head>(\s*)/i, (head: string, space: string) => `${head}${space}${tag}${space}`);
}

/** Writes the policy of `folder`/app-config.js into `folder`/index.html. */
export function writePolicy(folder: string): void {
  const config = readRuntimeConfig(readFileSync(join(folder, 'app-config.js'), 'utf8'));
  const page = join(folder, 'index.html');
  const html = readFileSync(page, 'utf8');
  writeFileSync(page, withPolicy(html, contentSecurityPolicy(config, inlineScriptHashes(html))));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const folder = process.argv[2] || 'dist';
  writePolicy(folder);
  console.log(`Content-Security-Policy written to ${join(folder, 'index.html')}`);
}
