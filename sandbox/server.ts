/*
 * Puts the sandbox behind a plain Node HTTP server, together with the push channel, operator
 * actions and, when a folder is given, the built app. A request is tried against the path prefixes
 * in a fixed order (API, operator lookup, files, push, sandbox actions) and reaches the static
 * files last. API requests are first reduced to a SandboxRequest, and most answers leave through
 * send, which picks the headers and the compression; static files have their own path with tags
 * and a cache of gzip bodies. One sandbox lives as long as the server, so requests share its state
 * until a reset. Run directly, the module reads its options from the command line and starts a
 * server itself.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { createSandbox, type Sandbox } from './app';
import { createPushChannel } from './push-channel';
import { Refusal } from './core/envelope';
import { DEMO_CN_USER_ID, DEMO_MERCHANT_USER_ID, DEMO_USER_ID } from './core/seed';
import type { Environment } from './core/module';
import type { SandboxRequest, SandboxResponse, UploadedFile } from './core/types';

export interface SandboxServerOptions {
  /**
   * When omitted, the system picks a free port, which the returned url and port report.
   */
  port?: number;
  host?: string;
  /** Folder of the built app to serve at "/" (the journeys and benchmarks use dist/). */
  staticDir?: string;
  bulkMovements?: number;
  quiet?: boolean;
}

export interface SandboxServer {
  url: string;
  port: number;
  /**
   * The live object behind the server, so a caller in the same process can read or change its
   * state without a request.
   */
  sandbox: Sandbox;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
};

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Flattens Node's headers to one string per name: a list is joined with ', ' and undefined values
 * are dropped.
 */
function headersOf(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (typeof value === 'string') headers[name.toLowerCase()] = value;
    else if (Array.isArray(value)) headers[name.toLowerCase()] = value.join(', ');
  }
  return headers;
}

/**
 * The path is passed apart from the URL because the caller has already cut off the API prefix. A
 * body is read for POST alone; other methods keep the empty object.
 */
async function parseRequest(request: IncomingMessage, url: URL, path: string): Promise<SandboxRequest> {
  const headers = headersOf(request);
  const query = Object.fromEntries(url.searchParams.entries());
  const parsed: SandboxRequest = { method: request.method ?? 'GET', path, query, body: {}, headers };
  if (parsed.method === 'POST') {
    const raw = await readBody(request);
    const type = headers['content-type'] ?? '';
    if (type.startsWith('multipart/form-data')) {
      // The platform's Request does the multipart parsing. It needs the incoming content-type
      // unchanged, since that header carries the boundary between the parts.
      const form = await new Request(url, { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(raw) }).formData();
      for (const [field, value] of form.entries()) {
        // A repeated text field keeps its last value, while of several files the first is kept.
        if (typeof value === 'string') parsed.body[field] = value;
        else if (!parsed.file) {
          const file: UploadedFile = { field, name: value.name, type: value.type, data: new Uint8Array(await value.arrayBuffer()) };
          parsed.file = file;
        }
      }
    } else if (raw.length) {
      // JSON is tried first whatever the content type says, and a parse failure means a form body:
      // 'a=1&b=2' ends up as { a: '1', b: '2' }.
      try {
        const json = JSON.parse(raw.toString('utf8'));
        // Arrays, null and bare values are left out, so body stays an object and handlers can read
        // its fields directly.
        if (json && typeof json === 'object' && !Array.isArray(json)) parsed.body = json;
      } catch {
        parsed.body = Object.fromEntries(new URLSearchParams(raw.toString('utf8')).entries());
      }
    }
  }
  return parsed;
}

// Text goes out gzip-compressed when the browser accepts it, as any web server sends it: the
// build's files and the back-end's answers alike. Answers this short gain nothing from it.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.wav', '.webmanifest', '.map']);
/**
 * Matched against the content type of answers that go through send; the set above is matched
 * against the extension of static files.
 */
const COMPRESSIBLE_TYPE = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/i;
/**
 * Applies in send; static files are compressed whatever their size.
 */
const GZIP_MIN_BYTES = 256;
/**
 * Gzip bodies of static files, so that a file is not compressed again on each request. Answers
 * that go through send are compressed afresh.
 */
const compressed = new Map<string, Buffer>();

function acceptsGzip(request: IncomingMessage): boolean {
  return /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
}

/**
 * Bytes and strings go out as they are; other bodies are written as JSON and get the JSON content
 * type unless the answer names one. Without the request argument, as in the error path, nothing is
 * compressed.
 */
function send(response: ServerResponse, answer: SandboxResponse, request?: IncomingMessage): void {
  const body = answer.body;
  const isBytes = body instanceof Uint8Array;
  const isText = typeof body === 'string';
  const payload = isBytes || isText ? body : JSON.stringify(body);
  // The answer's headers are spread last, so they override the default origin header.
  const headers: Record<string, string> = { 'access-control-allow-origin': '*', ...answer.headers };
  if (!isBytes && !isText && !headers['content-type']) headers['content-type'] = 'application/json; charset=utf-8';
  // The back-end's answers are not kept by the browser unless they say so (its pictures do).
  if (!headers['cache-control']) headers['cache-control'] = 'no-store';
  const bytes = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : Buffer.from(payload);
  if (request && bytes.length >= GZIP_MIN_BYTES && COMPRESSIBLE_TYPE.test(headers['content-type'] ?? '')) {
    // Set before looking at what this browser accepts, so the plain form carries it too and a
    // cache in between keeps the two forms apart.
    headers.vary = 'accept-encoding';
    if (acceptsGzip(request)) {
      response.writeHead(answer.status, { ...headers, 'content-encoding': 'gzip' });
      response.end(gzipSync(bytes));
      return;
    }
  }
  response.writeHead(answer.status, headers);
  response.end(bytes);
}

// The app's page may not be framed by another site (a meta tag cannot say so).
function pageHeaders(file: string): Record<string, string> {
  return extname(file) === '.html' ? { 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY' } : {};
}

// Build files whose name carries a hash of their content never change under that name: the
// browser keeps them for a year without asking again. Everything else (the page, the
// deployment's settings, the service worker) is checked again on each use, so that a new
// deployment reaches the user.
const HASHED_FILE = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Despite its name this lets the browser store the file, but it must ask the server before using
 * it again.
 */
const REVALIDATE = 'no-cache';

/** How long the browser may keep the built file served at `pathname`. */
export function cachePolicy(pathname: string): string {
  // '/assets/index-C7991grk.js' has eight characters after the hyphen and counts as hashed;
  // '/index.html' lies outside /assets/ and is checked again.
  return HASHED_FILE.test(pathname) ? IMMUTABLE : REVALIDATE;
}

// The browser asks for /favicon.ico by itself; the build carries its icon as a PNG.
const FAVICON_FILES = ['favicon.ico', 'icons/favicon-32.png'];

interface FoundFile {
  file: string;
  size: number;
  /**
   * Goes into the tag, the last-modified header and the key of the gzip cache, so a rewritten file
   * is noticed.
   */
  mtimeMs: number;
  /** The app's page, served for a path that names no file. */
  page?: boolean;
}

/**
 * A folder stands for its index.html, which is how '/' finds the page. A failing stat counts as a
 * missing file.
 */
async function existingFile(file: string): Promise<FoundFile | null> {
  try {
    const info = await stat(file);
    if (info.isDirectory()) return existingFile(join(file, 'index.html'));
    return info.isFile() ? { file, size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

async function staticFile(root: string, pathname: string): Promise<FoundFile | null> {
  // Decoding comes before normalize, so an encoded '..' is resolved before the path is compared
  // with the root.
  const target = normalize(join(root, decodeURIComponent(pathname)));
  // The separator matters: with root '/srv/dist', the target '/srv/dist2/a' starts with the root's
  // text but lies outside it, and is turned down.
  if (target !== root && !target.startsWith(root + sep)) return null;
  const found = await existingFile(target);
  if (found) return found;
  if (pathname === '/favicon.ico') {
    for (const name of FAVICON_FILES) {
      const icon = await existingFile(join(root, name));
      if (icon) return icon;
    }
    return null;
  }
  // A missing file stays missing; any other path is the app itself (its screens live in the
  // URL hash).
  if (extname(pathname) && extname(pathname) !== '.html') return null;
  // Reached by paths with no extension or with .html: '/pages/login/index' gets the page,
  // '/assets/gone.js' has already returned null.
  const page = await existingFile(join(root, 'index.html'));
  return page ? { ...page, page: true } : null;
}

/**
 * False means that nothing has been written yet, so the caller can still send its 404; true means
 * that the response is finished.
 */
async function serveStatic(root: string, pathname: string, request: IncomingMessage, response: ServerResponse): Promise<boolean> {
  const found = await staticFile(root, pathname);
  if (!found) return false;
  const { file } = found;
  const compressible = COMPRESSIBLE.has(extname(file));
  // The tag joins size and modification time in hex, so 2000 bytes begin it with '7d0'. It is weak
  // (W/) because the gzip and plain forms share it. The last-modified time is cut to whole
  // seconds, the finest an HTTP date can express.
  const headers: Record<string, string> = {
    'content-type': MIME[extname(file)] ?? 'application/octet-stream',
    'cache-control': found.page ? REVALIDATE : cachePolicy(pathname),
    etag: `W/"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`,
    'last-modified': new Date(Math.floor(found.mtimeMs / 1000) * 1000).toUTCString(),
    ...(compressible ? { vary: 'accept-encoding' } : {}),
    ...pageHeaders(file),
  };
  // Compared before the file is read, so a repeat visit costs a stat and no read.
  if (request.headers['if-none-match'] === headers.etag) {
    response.writeHead(304, headers);
    response.end();
    return true;
  }
  let data: Buffer;
  try {
    data = await readFile(file);
  } catch {
    // The file can vanish between stat and read. No headers are out at this point, so the caller
    // may still answer 404.
    return false;
  }
  if (compressible && acceptsGzip(request)) {
    // Length and modification time are part of the key, so a rebuilt file does not get the old
    // compressed body.
    const key = `${file}:${data.length}:${found.mtimeMs}`;
    let body = compressed.get(key);
    if (!body) {
      body = gzipSync(data);
      compressed.set(key, body);
    }
    response.writeHead(200, { ...headers, 'content-encoding': 'gzip' });
    response.end(body);
    return true;
  }
  response.writeHead(200, headers);
  response.end(data);
  return true;
}

/**
 * Records are held in maps, which JSON.stringify would write as {}, so their values are listed as
 * arrays. Sessions are reduced to a count.
 */
function stateSummary(sandbox: Sandbox, env: Environment): unknown {
  const state = sandbox.state(env);
  return {
    // Passwords and PINs stay inside the sandbox.
    users: state.users.map(({ password: _password, pin: _pin, ...rest }) => rest),
    merchants: state.merchants,
    ledger: state.ledger,
    records: Object.fromEntries(Object.entries(state.records).map(([kind, map]) => [kind, [...map.values()]])),
    pushes: state.pushes,
    sessions: state.sessions.size,
    tables: state.tables,
  };
}

export async function startSandboxServer(options: SandboxServerOptions = {}): Promise<SandboxServer> {
  const sandbox = createSandbox({ bulkMovements: options.bulkMovements });
  const channel = createPushChannel(sandbox);
  const staticRoot = options.staticDir ? resolve(options.staticDir) : null;

  const server = createServer(async (request, response) => {
    try {
      // Node gives just the path and query in request.url, and URL needs a base to parse them. The
      // host is taken from the request so that origin matches the address the client used.
      const url = new URL(request.url ?? '/', `http://${request.headers.host ?? '127.0.0.1'}`);
      const origin = `http://${request.headers.host ?? '127.0.0.1'}`;
      const path = url.pathname;
      if (request.method === 'OPTIONS') {
        response.writeHead(204, {
          'access-control-allow-origin': '*',
          'access-control-allow-headers': '*',
          'access-control-allow-methods': 'GET, POST, OPTIONS',
        });
        response.end();
        return;
      }
      // Splits '/api/prod/user/index/updPin' into the environment 'prod' and the path
      // '/user/index/updPin', the form the modules declare their routes in.
      const api = /^\/api\/(prod|test)(\/.*)$/.exec(path);
      if (api) {
        const env = api[1] as Environment;
        const parsed = await parseRequest(request, url, api[2]);
        send(response, await sandbox.handleApi(env, parsed, origin), request);
        return;
      }
      // The operator lookup service of mobile top-up, a service of its own beside the back-end.
      const lookup = /^\/api\/operator(\/.*)$/.exec(path);
      if (lookup) {
        // These paths name no environment, so they run against 'prod'.
        send(response, await sandbox.handleApi('prod', await parseRequest(request, url, lookup[1]), origin), request);
        return;
      }
      if (path.startsWith('/files/')) {
        const answer = await sandbox.handleFile(decodeURIComponent(path.slice('/files/'.length)));
        // A browser that has the file already is told so by its tag, without the file again.
        if (answer?.headers.etag && request.headers['if-none-match'] === answer.headers.etag) {
          response.writeHead(304, { 'access-control-allow-origin': '*', ...answer.headers });
          response.end();
          return;
        }
        send(response, answer ?? { status: 404, headers: { 'content-type': 'text/plain' }, body: 'not found' }, request);
        return;
      }
      // The channel takes over the response here; it must not be written to or ended afterwards.
      if (path === '/push/events') {
        channel.open(request, response, url);
        return;
      }
      // The four names handled first (state, reset, push, expire-sessions) win over a module
      // action of the same name, and module actions win over debug ones. The environment is 'prod'
      // unless the query says env=test.
      if (path.startsWith('/__sandbox/')) {
        const env: Environment = url.searchParams.get('env') === 'test' ? 'test' : 'prod';
        const action = path.slice('/__sandbox/'.length);
        // An empty body counts as {}. Malformed JSON throws to the outer catch and is answered
        // with 500.
        const body = request.method === 'POST' ? JSON.parse((await readBody(request)).toString('utf8') || '{}') : {};
        if (action === 'state') return send(response, { status: 200, headers: {}, body: stateSummary(sandbox, env) });
        if (action === 'reset') {
          sandbox.reset();
          return send(response, { status: 200, headers: {}, body: { ok: true } });
        }
        if (action === 'push') {
          // env 'test' in the body selects the test environment; any other value leaves the choice
          // to the query.
          const delivery = sandbox.push(body.env === 'test' ? 'test' : env, Number(body.userId), body.message ?? {});
          return send(response, { status: 200, headers: {}, body: { delivered: Boolean(delivery), delivery } });
        }
        if (action === 'expire-sessions') {
          sandbox.state(env).sessions.clear();
          return send(response, { status: 200, headers: {}, body: { ok: true } });
        }
        // The first module that defines the action wins. Its result becomes the body as it is,
        // whereas a debug result is wrapped in { ok, data }.
        const areaAction = sandbox.modules.map((module) => module.actions?.[action]).find(Boolean);
        if (areaAction) {
          try {
            return send(response, { status: 200, headers: {}, body: areaAction(sandbox.state(env), body) });
          } catch (error) {
            return send(response, { status: 400, headers: {}, body: { error: error instanceof Error ? error.message : String(error) } });
          }
        }
        const debug = sandbox.modules.find((module) => module.debug?.[action])?.debug?.[action];
        if (debug) {
          try {
            return send(response, { status: 200, headers: {}, body: { ok: true, data: debug(sandbox.state(env), body) } });
          } catch (error) {
            // A Refusal is an expected answer and becomes 400; other errors go on to the outer
            // catch, which logs them and answers 500.
            if (!(error instanceof Refusal)) throw error;
            return send(response, { status: 400, headers: {}, body: { ok: false, error: error.message } });
          }
        }
        return send(response, { status: 404, headers: {}, body: { error: 'unknown action' } });
      }
      if (staticRoot && (await serveStatic(staticRoot, path, request, response))) return;
      send(response, { status: 404, headers: { 'content-type': 'text/plain' }, body: 'not found' });
    } catch (error) {
      console.error('[Sandbox] request failed:', error);
      // Once headers are out the status can no longer change, so the response is just ended.
      if (!response.headersSent) send(response, { status: 500, headers: { 'content-type': 'text/html' }, body: '<h1>500</h1>' });
      else response.end();
    }
  });

  await new Promise<void>((done) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', done));
  // Read back after listening, because with port 0 the number is not known before.
  const port = (server.address() as AddressInfo).port;
  const url = `http://${options.host ?? '127.0.0.1'}:${port}`;
  return {
    url,
    port,
    sandbox,
    close: () =>
      new Promise<void>((done) => {
        // Open push streams are ended first: server.close waits for open connections, so a stream
        // left open would keep this promise from resolving. The optional call allows for a Node
        // version without closeAllConnections.
        channel.closeAll();
        server.closeAllConnections?.();
        server.close(() => done());
      }),
  };
}

/**
 * Returns the word after the flag: '--port 9000' gives '9000' for 'port'. A missing flag, or one
 * with nothing after it, gives undefined.
 */
function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

// True when Node was started with this module as its script. An import, as in the tests, does not
// start a server.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // The --port flag wins over SANDBOX_PORT, and 8787 applies when neither is set. Without --static
  // no build is served, and unmatched paths get 404.
  const started = await startSandboxServer({
    port: Number(argument('port') ?? process.env.SANDBOX_PORT ?? 8787),
    staticDir: argument('static'),
    bulkMovements: argument('bulk') ? Number(argument('bulk')) : undefined,
  });
  console.log(`[Sandbox] back-end listening on ${started.url}`);
  // `npm start` prints the accounts itself, once, under the app's address.
  if (process.env.SANDBOX_QUIET_ACCOUNTS !== '1') {
    console.log(`[Sandbox] demo accounts (password abc123, payment PIN 123456):`);
    console.log(`  user      +855 12345678 (id ${DEMO_USER_ID})`);
    console.log(`  merchant  +855 87654321 (id ${DEMO_MERCHANT_USER_ID})`);
    console.log(`  user      +86 13800000000 (id ${DEMO_CN_USER_ID})`);
  }
}
