/** A navigation target: "/" + route, optionally "?" + name=value pairs joined by "&". */
export interface ParsedUrl {
  route: string;
  query: Record<string, string>;
}

/**
 * Splits a navigation URL. Values are handed over as the caller wrote them (a caller that
 * encodes a value decodes it on the other side); only the route loses its leading slash.
 */
export function parseUrl(url: string): ParsedUrl {
  const [path, search = ''] = splitOnce(url, '?');
  const route = path.replace(/^\/+/, '');
  const query: Record<string, string> = {};
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue;
      const [name, value = ''] = splitOnce(pair, '=');
      query[name] = value;
    }
  }
  return { route, query };
}

export function formatUrl(route: string, query: Record<string, string> = {}): string {
  const pairs = Object.entries(query).map(([name, value]) => `${name}=${value}`);
  return `/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

function splitOnce(text: string, separator: string): [string, string?] {
  const index = text.indexOf(separator);
  return index < 0 ? [text] : [text.slice(0, index), text.slice(index + 1)];
}
