/** The fields of a form body as the data functions read them. */
export interface FormFields {
  get(name: string): string | null;
}

const decode = (text: string) => decodeURIComponent(text.includes('+') ? text.replaceAll('+', ' ') : text);

/** Long values (working areas) asked about again are decoded once: decoding costs more than a lookup. */
const longValue = 512;
const decodedCount = 128;
const decoded = new Map<string, string>();

/** The last long value: one seen a second time is kept (new areas would only churn the cache). */
let last: { readonly text: string; readonly value: string } | null = null;

function decodeValue(text: string): string {
  if (text.length < longValue) return decode(text);
  const known = decoded.get(text);
  if (known !== undefined) return known;
  if (last !== null && last.text === text) {
    if (decoded.size >= decodedCount) decoded.delete(decoded.keys().next().value!);
    decoded.set(text, last.value);
    return last.value;
  }
  const value = decode(text);
  last = { text, value };
  return value;
}

/**
 * Reads an application/x-www-form-urlencoded body with the answers of URLSearchParams (the first value of
 * a name wins), a few times faster for a body of a long percent-encoded ring; a body that is not plain
 * UTF-8 percent-encoding falls back to URLSearchParams itself.
 */
export function readForm(body: string): FormFields {
  if (body.startsWith('?')) return new URLSearchParams(body);
  const fields = new Map<string, string>();
  try {
    for (const part of body.split('&')) {
      if (part === '') continue;
      const equals = part.indexOf('=');
      const name = decode(equals < 0 ? part : part.slice(0, equals));
      if (!fields.has(name)) fields.set(name, equals < 0 ? '' : decodeValue(part.slice(equals + 1)));
    }
  } catch {
    return new URLSearchParams(body);
  }
  return { get: (name) => fields.get(name) ?? null };
}
