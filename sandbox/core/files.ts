// The sandbox's files as a picture service serves them: a file never changes under its name (a
// new picture gets a new name), so the browser keeps it for a year and asks again only with the
// tag of the copy it has.
import { createHash } from 'node:crypto';
import type { SandboxState } from './state';
import type { SandboxResponse } from './types';

export const IMMUTABLE_FILE = 'public, max-age=31536000, immutable';

// The files are made when the sandbox starts or when first asked for, never changed afterwards.
const SINCE = new Date(Math.floor(Date.now() / 1000) * 1000).toUTCString();

/** A file answer that the browser may keep for good: its cache policy, content tag and date. */
export function immutableFile(type: string, body: string | Uint8Array): SandboxResponse {
  const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
  return { status: 200, headers: { 'content-type': type, 'cache-control': IMMUTABLE_FILE, etag, 'last-modified': SINCE }, body };
}

const drawn = new WeakMap<SandboxState, Map<string, string>>();

/**
 * A picture drawn from the records the first time its name is asked for and the same ever after,
 * as a photo stays what it was when a merchant renamed the store; a reset starts over.
 */
export function drawnOnce(state: SandboxState, name: string, draw: () => string): string {
  let pictures = drawn.get(state);
  if (!pictures) drawn.set(state, (pictures = new Map()));
  let picture = pictures.get(name);
  if (picture === undefined) pictures.set(name, (picture = draw()));
  return picture;
}
