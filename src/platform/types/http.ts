export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** GET: query fields (the platform URL-encodes them); POST: a JSON body. */
  data?: Record<string, unknown>;
  timeout: number;
}

export interface HttpResponse {
  status: number;
  /** The body parsed as JSON when it is JSON, otherwise the text as received ('' when empty). */
  data: unknown;
}

export interface UploadRequest {
  url: string;
  /** A local file reference obtained from the media service (a blob/object URL on the web). */
  file: string;
  field: string;
  headers: Record<string, string>;
  timeout: number;
}

export interface UploadResponse {
  status: number;
  /** The body as received, normally JSON text. */
  data: unknown;
}

export interface DownloadRequest {
  url: string;
  timeout: number;
}

export interface DownloadResponse {
  status: number;
  /** A local reference to the downloaded file, usable as an image or audio source. */
  filePath: string;
}

/** A request that got no answer: no connection, time-out, refused. */
export class TransportError extends Error {
  /** The platform's own description, for logging only. */
  readonly description: string;
  /** True only when the request certainly never left the device (no connection at all). */
  readonly notSent: boolean;
  constructor(description: string, options: { notSent?: boolean } = {}) {
    super(description);
    this.name = 'TransportError';
    this.description = description;
    this.notSent = options.notSent ?? false;
  }
}

export interface PlatformHttp {
  request(request: HttpRequest): Promise<HttpResponse>;
  upload(request: UploadRequest): Promise<UploadResponse>;
  download(request: DownloadRequest): Promise<DownloadResponse>;
  /** Lets go of a downloaded file nothing uses any more (the web frees its memory); optional. */
  release?(filePath: string): void;
}
