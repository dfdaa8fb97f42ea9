/** The fields of a form body as the data functions read them. */
export interface FormFields {
  get(name: string): string | null;
}

const decode = (text: string) => decodeURIComponent(text.includes('+') ? text.replaceAll('+', ' ') : text);

/** Escapes whose characters would split the body differently once decoded. */
const separatorEscape = /%(26|3d|2b)/i;

/**
 * Reads an application/x-www-form-urlencoded body with the answers of URLSearchParams (the first value of
 * a name wins), a few times faster for a body of a long percent-encoded ring; a body that is not plain
 * UTF-8 percent-encoding falls back to URLSearchParams itself.
 */
export function readForm(body: string): FormFields {
  if (body.startsWith('?')) return new URLSearchParams(body);
  const fields = new Map<string, string>();
  try {
    // Without '+' and encoded separators the whole body decodes at once (much faster than its pieces).
    const whole = !body.includes('+') && !separatorEscape.test(body);
    for (const part of (whole ? decodeURIComponent(body) : body).split('&')) {
      if (part === '') continue;
      const equals = part.indexOf('=');
      const name = equals < 0 ? part : part.slice(0, equals);
      const key = whole ? name : decode(name);
      if (fields.has(key)) continue;
      const value = equals < 0 ? '' : part.slice(equals + 1);
      fields.set(key, whole ? value : decode(value));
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
