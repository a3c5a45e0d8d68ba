import { Capacitor } from '@capacitor/core';

/**
 * Files on the phone have two names: the native one (a file URI the plugins read) and the one the
 * web view can load (an address on the app's own origin). Services hand the web view's name to the
 * screens, and the plugins get the native one back from it.
 */
const nativeOf = new Map<string, string>();
const nameOf = new Map<string, string>();

/** Registers a native file and answers the reference the screens use. */
export function localFile(nativePath: string, name = ''): string {
  const web = Capacitor.convertFileSrc(nativePath);
  nativeOf.set(web, nativePath);
  if (name) nameOf.set(web, name);
  return web;
}

/** The native path behind a reference; a reference that is already native comes back unchanged. */
export function nativePath(reference: string): string {
  return nativeOf.get(reference) ?? reference;
}

export function fileName(reference: string): string {
  const known = nameOf.get(reference);
  if (known) return known;
  const last = reference.split(/[?#]/)[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
