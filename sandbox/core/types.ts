/** One request as the sandbox sees it, whether it came over HTTP or from a test in-process. */
export interface SandboxRequest {
  method: string;
  /** Path below the environment's base, e.g. "/user/public/login". */
  path: string;
  query: Record<string, string>;
  /** JSON body of a POST (empty for GET). */
  body: Record<string, unknown>;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  /** The multipart upload's file, if any. */
  file?: UploadedFile;
}

export interface UploadedFile {
  field: string;
  name: string;
  type: string;
  data: Uint8Array;
}

export interface SandboxResponse {
  status: number;
  headers: Record<string, string>;
  /** A record is sent as JSON, a text as it is, bytes as they are. */
  body: unknown;
}

/** What a handler answers: an envelope record, or a full response for raw answers. */
export type HandlerResult = Record<string, unknown> | SandboxResponse;

export interface PushDelivery {
  /** Client id of the receiving device. */
  cid: string;
  userId: number;
  message: Record<string, unknown>;
  at: number;
}
