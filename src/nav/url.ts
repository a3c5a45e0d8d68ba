/** A navigation target: "/" + route, optionally "?" + name=value pairs joined by "&". */
export interface ParsedUrl {
  route: string;
  query: Record<string, string>;
}

export type QueryValue = string | number | boolean | null | undefined;

/** A value decoded once; a value that is not valid percent-encoding is handed over as written. */
function decodeQueryValue(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, '%20'));
  } catch {
    return value;
  }
}

/**
 * Splits a navigation URL. Every name and value is decoded once (`url()` encodes them once), so
 * screens read their query as plain text and never decode by hand.
 */
export function parseUrl(url: string): ParsedUrl {
  const [path, search = ''] = splitOnce(url, '?');
  const route = path.replace(/^\/+/, '');
  const query: Record<string, string> = {};
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue;
      const [name, value = ''] = splitOnce(pair, '=');
      query[decodeQueryValue(name)] = decodeQueryValue(value);
    }
  }
  return { route, query };
}

/**
 * The URL of a route with its query, every value encoded once. Absent (undefined or null)
 * values are left out; '' is kept as an empty value.
 */
export function url(route: string, query: Record<string, QueryValue> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return `/${route.replace(/^\/+/, '')}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

/** The URL of a screen as it is open (its query already decoded): the same as `url()`. */
export function formatUrl(route: string, query: Record<string, string> = {}): string {
  return url(route, query);
}

function splitOnce(text: string, separator: string): [string, string?] {
  const index = text.indexOf(separator);
  return index < 0 ? [text] : [text.slice(0, index), text.slice(index + 1)];
}
