/*
 * Stands in for the network when the client runs under test. Both returned functions split the URL
 * into environment and path, then share one answering step that prefers a test's override and
 * otherwise calls the sandbox in process. The overrides map is read on each call, so a test can
 * change an answer while a screen is open. Unknown addresses and simulated transport failures
 * reject with a TransportError.
 */
import type { Sandbox } from '../../sandbox/app';
import type { Environment } from '../../sandbox/core/module';
import type { SandboxRequest } from '../../sandbox/core/types';
import { TransportError, type HttpRequest, type HttpResponse, type UploadRequest, type UploadResponse } from '@/platform/types';

export const SANDBOX_ORIGIN = 'http://sandbox.test';

/** What a test puts in place of one path's answer. */
export type Override =
  | ((request: SandboxRequest) => unknown | Promise<unknown>)
  | { transport: 'fail' | 'timeout' }
  | { body: unknown; status?: number };

/**
 * Only the path decides, not the host: /api/test/a/b?x=1 gives env test, path /a/b and query x =
 * '1'. A path outside the known prefixes gives null, which callers turn into a transport failure.
 */
function splitUrl(url: string): { env: Environment; path: string; query: Record<string, string> } | null {
  const parsed = new URL(url);
  const match = /^\/api\/(prod|test)(\/.*)$/.exec(parsed.pathname);
  // The operator lookup service is served by the sandbox beside the back-end, as by its server.
  const lookup = match ? null : /^\/api\/operator(\/.*)$/.exec(parsed.pathname);
  if (!match && !lookup) return null;
  const query = Object.fromEntries(parsed.searchParams.entries());
  // These addresses name no environment, so prod is used; overrides for them are keyed by the part
  // after /api/operator.
  if (lookup) return { env: 'prod', path: lookup[1], query };
  return { env: (match as RegExpExecArray)[1] as Environment, path: (match as RegExpExecArray)[2], query };
}

function textFields(data: Record<string, unknown> | undefined): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(data ?? {})) {
    // Missing values are left out rather than sent as the text "null", while 0 and false are kept
    // as '0' and 'false'.
    if (value !== undefined && value !== null) fields[name] = String(value);
  }
  return fields;
}

function lowerHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

/** Answers the app's calls with the in-process sandbox, or with a test's override of a path. */
export function sandboxHttp(sandbox: Sandbox, overrides: Map<string, Override>) {
  async function answer(request: SandboxRequest, env: Environment): Promise<HttpResponse> {
    const override = overrides.get(request.path) ?? overrides.get(request.path.replace(/^\//, ''));
    // An override is an object or a function, so one with a null body still counts as present.
    if (override) {
      if (typeof override === 'function') return { status: 200, data: await override(request) };
      if ('transport' in override) throw new TransportError(override.transport === 'timeout' ? 'timeout' : 'connection refused');
      return { status: override.status ?? 200, data: override.body };
    }
    const response = await sandbox.handleApi(env, request, SANDBOX_ORIGIN);
    return { status: response.status, data: response.body };
  }

  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      // Yields once, so the override is looked up after the caller's synchronous code has run.
      await Promise.resolve();
      const target = splitUrl(request.url);
      if (!target) throw new TransportError(`no sandbox at ${request.url}`);
      // A GET carries its data as query text, winning over a same-named URL parameter; other
      // methods send a shallow copy as the body.
      const isGet = request.method === 'GET';
      return answer(
        {
          method: request.method,
          path: target.path,
          query: isGet ? { ...target.query, ...textFields(request.data) } : target.query,
          body: isGet ? {} : { ...(request.data ?? {}) },
          headers: lowerHeaders(request.headers),
        },
        target.env,
      );
    },
    async upload(request: UploadRequest): Promise<UploadResponse> {
      await Promise.resolve();
      const target = splitUrl(request.url);
      if (!target) throw new TransportError(`no sandbox at ${request.url}`);
      // A path ending in a slash yields an empty name, which also takes the fallback.
      const name = request.file.split('/').pop() || 'picture.png';
      const response = await answer(
        {
          method: 'POST',
          path: target.path,
          query: target.query,
          body: {},
          headers: lowerHeaders(request.headers),
          file: { field: request.field, name, type: 'image/png', data: new Uint8Array([137, 80, 78, 71]) },
        },
        target.env,
      );
      // Uploads hand back the body as text, as the device's uploader does.
      return { status: response.status, data: typeof response.data === 'string' ? response.data : JSON.stringify(response.data) };
    },
  };
}
