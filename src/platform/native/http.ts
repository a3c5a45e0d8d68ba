/*
 * Sends requests, uploads and downloads through Capacitor's native plugins and answers them in the
 * platform's own shapes. Each call runs inside one wrapper that turns a thrown error into a
 * `TransportError`, so callers have a single failure type to handle. An HTTP error status is no
 * failure for a plain request or an upload: it comes back as `status` beside the body. A request's
 * body is parsed where it can be, an upload's stays text, and a download answers a reference to a
 * cached file. The module shares one counter, which keeps download paths apart.
 */
import { CapacitorHttp, type HttpResponse as PluginResponse } from '@capacitor/core';
import { Filesystem, Directory } from '@capacitor/filesystem';
import { TransportError } from '../types';
import type { DownloadRequest, HttpRequest, HttpResponse, PlatformHttp, UploadRequest } from '../types';
import { withQuery } from '../web/http';
import { fileName, localFile } from './files';

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * JSON text becomes its value and other text stays as it came: '{"a":1}' gives an object, 'OK'
 * gives 'OK'. Null and undefined become ''.
 */
function bodyOf(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? '';
  if (data === '') return '';
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function isTimeout(error: unknown): boolean {
  // Matches "timeout", "time out" and "timed out" in any case, since the error is told apart by
  // its text alone.
  return /time(d)?\s?out/i.test(describe(error));
}

/** Every failure of the native call is a request that got no answer. */
async function transport<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    // Thrown inside the work itself, such as the unreadable upload file; wrapping it again would
    // bury its message under "network error".
    if (error instanceof TransportError) throw error;
    throw new TransportError(isTimeout(error) ? 'timeout' : `network error: ${describe(error)}`);
  }
}

function offline(): boolean {
  // Only an explicit `false` counts as offline; without a `navigator` the request is tried.
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

const TYPE_OF_EXTENSION: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The reader gives `data:image/png;base64,AAAA`; the part value is only what follows the first
    // comma.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('file unreadable'));
    reader.readAsDataURL(blob);
  });
}

let downloads = 0;

/**
 * HTTP through the native stack: the back-end is reached from the app without the web view's
 * cross-origin rules, with the platform's own time-outs.
 */
export function createNativeHttp(): PlatformHttp {
  return {
    request(request: HttpRequest): Promise<HttpResponse> {
      if (offline()) return Promise.reject(new TransportError('offline', { notSent: true }));
      return transport(async () => {
        const get = request.method === 'GET';
        // The request's own headers are spread last, so a `Content-Type` given there replaces the
        // JSON one.
        const headers = get ? { ...request.headers } : { 'Content-Type': 'application/json', ...request.headers };
        const answer: PluginResponse = await CapacitorHttp.request({
          url: get ? withQuery(request.url, request.data) : request.url,
          method: request.method,
          headers,
          ...(get ? {} : { data: request.data ?? {} }),
          connectTimeout: request.timeout,
          readTimeout: request.timeout,
          responseType: 'text',
        });
        return { status: answer.status, data: bodyOf(answer.data) };
      });
    },

    upload(request: UploadRequest) {
      return transport(async () => {
        // The picture is read through the web view (it serves the app's files), then sent as one
        // multipart part by the native stack.
        const local = await fetch(request.file);
        if (!local.ok) throw new TransportError(`upload file unreadable: status ${local.status}`);
        const blob = await local.blob();
        const name = fileName(request.file) || 'image.jpg';
        // For a blob without a type, 'photo.JPG' gives 'jpg' and so image/jpeg; an extension
        // missing from the table falls to the generic type.
        const extension = name.split('.').pop()?.toLowerCase() ?? '';
        const contentType = blob.type || TYPE_OF_EXTENSION[extension] || 'application/octet-stream';
        const answer = await CapacitorHttp.request({
          url: request.url,
          method: 'POST',
          headers: request.headers,
          dataType: 'formData',
          data: [{ type: 'base64File', key: request.field, value: await base64Of(blob), fileName: name, contentType }],
          connectTimeout: request.timeout,
          readTimeout: request.timeout,
          responseType: 'text',
        });
        // Callers get text even when the plugin has already parsed the answer.
        const data = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data);
        return { status: answer.status, data };
      });
    },

    download(request: DownloadRequest) {
      return transport(async () => {
        const name = fileName(request.url) || 'file';
        downloads += 1;
        // Time and counter keep two downloads of one name in the same millisecond apart.
        // Characters outside letters, digits, `_`, `.` and `-` become `_`: 'a b.mp3' ends as
        // 'a_b.mp3'.
        const path = `downloads/${Date.now()}-${downloads}-${name.replace(/[^\w.-]/g, '_')}`;
        const answer = await Filesystem.downloadFile({
          url: request.url,
          path,
          directory: Directory.Cache,
          recursive: true,
          connectTimeout: request.timeout,
          readTimeout: request.timeout,
        });
        const file = answer.path ?? (await Filesystem.getUri({ path, directory: Directory.Cache })).uri;
        // The plugin answers only a finished download, so its status is a success.
        return { status: 200, filePath: localFile(file, name) };
      });
    },
  };
}
