const SANDBOX_SCHEME = 'sandbox://';

/** Stored URLs name the sandbox's own files as sandbox://...; answers carry the caller's origin. */
export function withOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.startsWith(SANDBOX_SCHEME) ? `${origin}/${value.slice(SANDBOX_SCHEME.length)}` : value;
  if (Array.isArray(value)) return value.map((item) => withOrigin(item, origin));
  if (value && typeof value === 'object' && !(value instanceof Uint8Array)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = withOrigin(item, origin);
    return out;
  }
  return value;
}
