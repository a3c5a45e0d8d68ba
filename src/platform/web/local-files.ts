/**
 * Object URLs carry no file name, yet uploads need one with the right extension. The services
 * that create local files (chosen pictures, composed pictures, downloads) remember the name here.
 */
const names = new Map<string, string>();

export function rememberFileName(path: string, name: string): void {
  if (name) names.set(path, name);
}

export function rememberedFileName(path: string): string | undefined {
  return names.get(path);
}

/** Frees the memory behind a local file of this page's; other references are left alone. */
export function releaseLocalFile(path: string): void {
  names.delete(path);
  if (path.startsWith('blob:')) URL.revokeObjectURL(path);
}

/** Wraps a Blob in an object URL, remembering the name it should carry. */
export function localFileUrl(blob: Blob, name: string): string {
  const path = URL.createObjectURL(blob);
  rememberFileName(path, name);
  return path;
}
