// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandboxServer, type SandboxServer } from './server';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One plain request, with the bytes exactly as they came (no decoding). */
function get(base: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const call = httpRequest(`${base}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Resolves at 'end', once the chunks are complete, and joins them as raw bytes so that the
      // tests can tell a gzip body from a plain one.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    // A failed connection rejects the promise, so the test fails with the cause instead of waiting
    // for its timeout.
    call.on('error', reject);
    call.end();
  });
}

const PAGE = `<!doctype html><html><body><div id="app"></div>${' '.repeat(400)}</body></html>`;
const SCRIPT = `export const answer = ${JSON.stringify('x'.repeat(2000))};`;
/**
 * Compared byte for byte and not decoded, so it need not be a whole picture.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

// The tests here, nested ones included, share one server and one folder. A test that changes the
// sandbox's state has to put it back.
describe('the sandbox as the web server of the build', () => {
  let server: SandboxServer;
  let folder: string;

  beforeAll(async () => {
    // mkdtemp adds a random suffix, so runs at the same time do not share a folder.
    folder = await mkdtemp(join(tmpdir(), 'qnl-serve-'));
    await mkdir(join(folder, 'assets'));
    await mkdir(join(folder, 'icons'));
    await writeFile(join(folder, 'index.html'), PAGE);
    await writeFile(join(folder, 'app-config.js'), 'window.__QNL_CONFIG__ = {};');
    await writeFile(join(folder, 'sw.js'), SCRIPT);
    await writeFile(join(folder, 'assets/index-C7991grk.js'), SCRIPT);
    await writeFile(join(folder, 'icons/favicon-32.png'), PNG);
    // Port 0 lets the system pick a free port; the tests take the real address from server.url.
    server = await startSandboxServer({ port: 0, staticDir: folder, quiet: true });
  });

  afterAll(async () => {
    // The optional call covers a setup that failed before the server was assigned, so that the
    // folder is still removed.
    await server?.close();
    await rm(folder, { recursive: true, force: true });
  });

  // The rows cover three ways to an answer: a name with a hash, a file found under its own name,
  // and a path without an extension that matches no file and falls back to index.html.
  it.each([
    ['a hashed build file', '/assets/index-C7991grk.js', 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ["the deployment's settings", '/app-config.js', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['a screen path (the page)', '/pages/login/index', 'no-cache'],
  ])('%s: %s is kept as %s', async (_what, path, policy) => {
    const answer = await get(server.url, path);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(policy);
    // Date.parse gives NaN for a missing or malformed header, so this checks that a readable date
    // was sent.
    expect(Date.parse(String(answer.headers['last-modified']))).not.toBeNaN();
  });

  it('sends text files gzip-compressed only to a browser that accepts it, and answers a repeat by its tag', async () => {
    const zipped = await get(server.url, '/assets/index-C7991grk.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toMatch(/accept-encoding/i);
    // Node's http client leaves the body compressed, so unzipping it here proves that gzip bytes
    // were really sent.
    expect(gunzipSync(zipped.body).toString('utf8')).toBe(SCRIPT);

    const plain = await get(server.url, '/assets/index-C7991grk.js', { 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString('utf8')).toBe(SCRIPT);

    // The tag comes from the gzip answer, but this request does not ask for gzip. It still gets
    // 304, because the server uses one tag for both forms of a file.
    const again = await get(server.url, '/assets/index-C7991grk.js', { 'if-none-match': String(zipped.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('answers /favicon.ico with the icon, and a missing file with 404 rather than the page', async () => {
    // The folder holds no favicon.ico, so this exercises the fallback to icons/favicon-32.png.
    const icon = await get(server.url, '/favicon.ico');
    expect(icon.status).toBe(200);
    expect(icon.headers['content-type']).toBe('image/png');
    expect(icon.body.equals(PNG)).toBe(true);

    // The name looks like a hashed build file but does not exist. Its .js extension must keep the
    // server from answering with the page, which a browser would then try to run as a script.
    const missing = await get(server.url, '/assets/gone-DEADBEEF.js');
    expect(missing.status).toBe(404);
    expect(missing.body.toString('utf8')).not.toContain('<div id="app">');
  });

  it('compresses a long JSON answer of the back-end for a browser that accepts it, never caching it', async () => {
    const path = '/api/prod/user/public/getXy';
    const zipped = await get(server.url, path, { 'accept-encoding': 'gzip' });
    const plain = await get(server.url, path, { 'accept-encoding': 'identity' });
    expect(plain.headers['content-type']).toMatch(/^application\/json/);
    // Guards the test's own premise: the server leaves answers shorter than 256 bytes
    // uncompressed, so a short one would make the gzip check below fail for the wrong reason.
    expect(plain.body.length).toBeGreaterThan(256);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(gunzipSync(zipped.body).toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
    expect(plain.headers['content-encoding']).toBeUndefined();
  });

  describe("the back-end's pictures and sounds", () => {
    it.each([
      ['a merchant photo', '/files/merchant/1/0.svg', 'image/svg+xml'],
      ['an avatar', '/files/avatar/1001.svg', 'image/svg+xml'],
      ['a code picture', `/files/qr/${encodeURIComponent('QNLPAY:M:1')}.png`, 'image/png'],
      ['a voice clip', '/files/voice/payment-received.wav', 'audio/wav'],
    ])('%s is kept for good and answered again by its tag', async (_what, path, type) => {
      const first = await get(server.url, path);
      expect(first.status).toBe(200);
      expect(first.headers['content-type']).toBe(type);
      expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // A strong tag, without the W/ prefix that the build's static files get.
      expect(first.headers.etag).toMatch(/^"[\w-]+"$/);
      expect(Date.parse(String(first.headers['last-modified']))).not.toBeNaN();

      const again = await get(server.url, path, { 'if-none-match': String(first.headers.etag) });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      // The 304 has to repeat the caching policy, not just the first answer.
      expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    });

    it('keeps a merchant photo as it was drawn when the store is renamed', async () => {
      // Fetched before the rename to give the tag and bytes to compare with.
      const before = await get(server.url, '/files/merchant/1/1.svg');
      // Reaches into the live state of the running server, which shares this process, so the
      // rename takes effect without a request.
      const merchant = server.sandbox.state('prod').merchants.find((item) => item.id === 1)!;
      const name = merchant.mer_name;
      merchant.mer_name = 'Renamed store';
      try {
        const after = await get(server.url, '/files/merchant/1/1.svg');
        expect(after.headers.etag).toBe(before.headers.etag);
        expect(after.body.equals(before.body)).toBe(true);
      } finally {
        // Restored even when an expectation fails, because the tests share this state.
        merchant.mer_name = name;
      }
    });
  });
});
