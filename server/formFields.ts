/** The fields of a form body as the data functions read them. */
export interface FormFields {
  get(name: string): string | null;
}

const decode = (text: string) =>
  text.includes('%') || text.includes('+')
    ? decodeURIComponent(text.includes('+') ? text.replaceAll('+', ' ') : text)
    : text;

/**
 * The last few long values (working areas) with their decoded text: an area asked about again is compared,
 * not decoded again (and its text, the same string, is hashed once for every cache keyed on it).
 */
const longValue = 512;
const recent: { raw: string; value: string }[] = [];
const recentCount = 8;
let nextRecent = 0;

function decodeLong(raw: string): string {
  for (const known of recent) if (known.raw.length === raw.length && known.raw === raw) return known.value;
  const value = decode(raw);
  const entry = { raw, value };
  if (recent.length < recentCount) recent.push(entry);
  else recent[nextRecent] = entry;
  nextRecent = (nextRecent + 1) % recentCount;
  return value;
}

/**
 * Reads an application/x-www-form-urlencoded body with the answers of URLSearchParams (the first value of
 * a name wins), faster for a body of a long percent-encoded ring; a body that is not plain UTF-8
 * percent-encoding falls back to URLSearchParams itself.
 */
export function readForm(body: string): FormFields {
  if (body.startsWith('?')) return new URLSearchParams(body);
  const fields = new Map<string, string>();
  try {
    for (const part of body.split('&')) {
      if (part === '') continue;
      const equals = part.indexOf('=');
      const key = decode(equals < 0 ? part : part.slice(0, equals));
      if (fields.has(key)) continue;
      const value = equals < 0 ? '' : part.slice(equals + 1);
      fields.set(key, value.length < longValue ? decode(value) : decodeLong(value));
    }
  } catch {
    return new URLSearchParams(body);
  }
  return new ReadFields(fields);
}

class ReadFields implements FormFields {
  constructor(private readonly fields: ReadonlyMap<string, string>) {}

  get(name: string): string | null {
    return this.fields.get(name) ?? null;
  }
}
