/*
 * Carries the app's requests, uploads and downloads over the browser's `fetch`. Each of them runs
 * inside `withTimeout`, which supplies the abort signal and turns whatever goes wrong into a
 * TransportError, so callers have one error type to handle. An HTTP error status is not a failure
 * here: it is returned with the body, and the caller judges it. Uploads read a local reference
 * first and then post it; downloads end as a local file that lives until `release` is called with
 * its path.
 */
import { TransportError } from '../types';
import type {
  DownloadRequest,
  DownloadResponse,
  HttpRequest,
  HttpResponse,
  PlatformHttp,
  UploadRequest,
  UploadResponse,
} from '../types';
import { localFileUrl, releaseLocalFile, rememberedFileName } from './local-files';

/**
 * Objects and arrays go in as JSON text, other values as plain text. Null, whose typeof is also
 * 'object', has been filtered out before.
 */
function queryText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The URL with `data` appended as query fields; undefined and null fields are left out. */
export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const pairs = Object.entries(data ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(queryText(value))}`);
  if (!pairs.length) return url;
  // The fields must go before a fragment, which is never sent to the server. For example
  // `/list?page=1#top` with `type` 0 splits into `/list?page=1` and `#top`, and becomes
  // `/list?page=1&type=0#top`.
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${joiner}${pairs.join('&')}${hash}`;
}

/**
 * Header names ignore case, so the keys are lowered for the comparison; `name` must be given in
 * lower case already.
 */
function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * Runs `work` with a signal that aborts after `timeout` ms. The time-out covers reading the body
 * too, since a server can stall after the headers. Every failure becomes a TransportError.
 */
async function withTimeout<T>(timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  // An abort by the timer and a broken connection both arrive as a rejection of `work`; this flag
  // tells them apart.
  let timedOut = false;
  const timer =
    timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeout)
      : undefined;
  try {
    return await work(controller.signal);
  } catch (error) {
    // Errors that `work` raises itself, such as an unreadable upload file, keep their own
    // description.
    if (error instanceof TransportError) throw error;
    if (timedOut) throw new TransportError('timeout');
    throw new TransportError(`network error: ${describe(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

function bodyOf(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Accepts blob and data URLs and addresses on the page's own origin. A relative path is resolved
 * against the page first, so it counts as local; text that forms no URL does not.
 */
function isLocalReference(file: string): boolean {
  if (file.startsWith('blob:') || file.startsWith('data:')) return true;
  try {
    const url = new URL(file, window.location.href);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === window.location.origin;
  } catch {
    return false;
  }
}

const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** The last path segment of a URL, decoded when it can be. */
function nameInUrl(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    // A stray percent sign makes decoding throw; the raw segment still serves as a name.
    return last;
  }
}

/** A file name for the multipart part: the remembered or URL name, else one from the type. */
function uploadFileName(file: string, type: string): string {
  const remembered = rememberedFileName(file);
  if (remembered) return remembered;
  if (!file.startsWith('blob:') && !file.startsWith('data:')) {
    const last = nameInUrl(file);
    // A segment without an extension is passed over, so that the name comes from the blob's type
    // instead: `/picture/17` holding a PNG is sent as `image.png`.
    if (/\.[A-Za-z0-9]+$/.test(last)) return last;
  }
  const extension = EXTENSION_OF_TYPE[type.toLowerCase()];
  return extension ? `image.${extension}` : 'file';
}

export function createWebHttp(): PlatformHttp {
  return {
    request(request: HttpRequest): Promise<HttpResponse> {
      // Without any connection the request certainly never leaves the device.
      if (typeof navigator !== 'undefined' && navigator.onLine === false) {
        return Promise.reject(new TransportError('offline', { notSent: true }));
      }
      return withTimeout(request.timeout, async (signal) => {
        // A copy, because a content type may be added below and the caller's object must not
        // change.
        const headers = { ...request.headers };
        const init: RequestInit = { method: request.method, headers, signal };
        let url = request.url;
        if (request.method === 'GET') {
          url = withQuery(url, request.data);
        } else {
          // A content type the caller set is kept, however it is capitalised.
          if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
          init.body = JSON.stringify(request.data ?? {});
        }
        const response = await fetch(url, init);
        return { status: response.status, data: bodyOf(await response.text()) };
      });
    },

    upload(request: UploadRequest): Promise<UploadResponse> {
      if (!isLocalReference(request.file)) {
        return Promise.reject(new TransportError('upload file is not a local reference'));
      }
      return withTimeout(request.timeout, async (signal) => {
        // Both fetches share one signal, so the limit covers reading the picture and sending it
        // together.
        const local = await fetch(request.file, { signal });
        if (!local.ok) throw new TransportError(`upload file unreadable: status ${local.status}`);
        const blob = await local.blob();
        const form = new FormData();
        const name = uploadFileName(request.file, blob.type);
        form.append(request.field, new File([blob], name, { type: blob.type }), name);
        // No content-type of our own: the browser writes the multipart boundary.
        const response = await fetch(request.url, { method: 'POST', headers: request.headers, body: form, signal });
        return { status: response.status, data: await response.text() };
      });
    },

    download(request: DownloadRequest): Promise<DownloadResponse> {
      return withTimeout(request.timeout, async (signal) => {
        const response = await fetch(request.url, { signal });
        const blob = await response.blob();
        // The status is not checked here, so the body of an error answer becomes a file as well;
        // callers look at `status` before using it.
        return { status: response.status, filePath: localFileUrl(blob, nameInUrl(request.url)) };
      });
    },

    release: releaseLocalFile,
  };
}
