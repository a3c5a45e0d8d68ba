/** The `page` field of a balance log request, sent as JSON, a form or a query. */
export function pageNumberOf(url: string, body: string | null): number | null {
  const fromText = (text: string | null | undefined): number | null => {
    const value = Number(text);
    return text !== null && text !== undefined && text !== '' && Number.isInteger(value) ? value : null;
  };
  if (body) {
    try {
      const json = JSON.parse(body) as Record<string, unknown>;
      if (json && typeof json === 'object' && 'page' in json) return fromText(String(json.page));
    } catch {
      const form = new URLSearchParams(body);
      if (form.has('page')) return fromText(form.get('page'));
    }
  }
  return fromText(new URL(url).searchParams.get('page'));
}
