/** The fields of a form body as the data functions read them. */
export interface FormFields {
  get(name: string): string | null;
}

const decode = (text: string) => decodeURIComponent(text.includes('+') ? text.replaceAll('+', ' ') : text);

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
      if (!fields.has(name)) fields.set(name, equals < 0 ? '' : decode(part.slice(equals + 1)));
    }
  } catch {
    return new URLSearchParams(body);
  }
  return { get: (name) => fields.get(name) ?? null };
}
