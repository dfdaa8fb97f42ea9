import type { OsmCategory, Tags } from './osmCategories';

/** The Swedish name: `name:sv`, else `name`; null when the object has none. */
export function swedishName(tags: Tags, nameKey?: string): string | null {
  const raw = nameKey ? tags[nameKey] : (tags['name:sv'] ?? tags.name);
  const name = raw?.replace(/\s+/g, ' ').trim();
  // The app joins lists with "~"; such a name cannot travel.
  return name && name.length <= 300 && !/[~\p{Cc}]/u.test(name) ? name : null;
}

/** Road numbers from `ref`: "E 4;E 20" → ["E4", "E20"], "222" → ["Väg 222"]. */
export function roadNumbers(ref: string): string[] {
  return ref
    .split(';')
    .map((part) => part.trim().replace(/\s+/g, ' '))
    .filter((part) => /^(E ?\d+|\d+[A-Z]?)$/i.test(part))
    .map((part) => (/^E/i.test(part) ? `E${part.replace(/^E ?/i, '')}` : `Väg ${part}`));
}

export function wikidataOf(tags: Tags): string | null {
  const value = tags.wikidata?.split(';')[0].trim();
  return value && /^Q[1-9][0-9]*$/.test(value) ? value : null;
}

export function wikipediaOf(tags: Tags): string | null {
  const value = tags.wikipedia?.trim();
  if (!value) return null;
  // A full article address.
  const url = /^https?:\/\/([a-z][a-z-]{1,11})\.(?:m\.)?wikipedia\.org\/wiki\/(.+)$/.exec(value);
  if (!url) {
    const match = /^([a-z][a-z-]{1,11}):(.+)$/.exec(value);
    return match ? `${match[1]}:${match[2].trim()}` : null;
  }
  try {
    return `${url[1]}:${decodeURIComponent(url[2]).replace(/_/g, ' ')}`;
  } catch {
    return null;
  }
}

const commonsPage = /^https?:\/\/commons\.(?:m\.)?wikimedia\.org\/wiki\/(?:File|Fil|Image):(.+)$/i;
const commonsUpload =
  /^https?:\/\/upload\.wikimedia\.org\/wikipedia\/commons\/(?:thumb\/)?[0-9a-f]\/[0-9a-f]{2}\/([^/]+)/i;

function fileName(raw: string): string | null {
  let name: string;
  try {
    name = decodeURIComponent(raw);
  } catch {
    name = raw;
  }
  name = name.replace(/_/g, ' ').replace(/\s+/g, ' ').trim();
  return name && name.length <= 300 && !/[~\p{Cc}|#<>[\]{}]/u.test(name) ? name : null;
}

/** Commons file names from `image` (Commons addresses only) and `wikimedia_commons` (`File:` values). */
export function commonsImages(tags: Tags): string[] | null {
  const names: string[] = [];
  for (const value of (tags.image ?? '').split(';')) {
    const trimmed = value.trim();
    const match = commonsPage.exec(trimmed) ?? commonsUpload.exec(trimmed);
    const name = match ? fileName(match[1]) : null;
    if (name) names.push(name);
  }
  for (const value of (tags.wikimedia_commons ?? '').split(';')) {
    const match = /^\s*(?:File|Image):(.+)$/i.exec(value);
    const name = match ? fileName(match[1]) : null;
    if (name) names.push(name);
  }
  const unique = [...new Set(names)].slice(0, 50);
  return unique.length > 0 ? unique : null;
}

/** Whole trailing words of the name that the category lets a player leave out ("kyrka"). */
export function describingNames(name: string, category: OsmCategory): string[] | null {
  const lower = name.toLowerCase();
  const words = [...(category.describing ?? [])].sort((a, b) => b.length - a.length);
  for (const word of words) {
    if (lower.length > word.length + 1 && lower.endsWith(` ${word}`)) {
      return [name.slice(name.length - word.length)];
    }
  }
  return null;
}

export function numberTag(value: string | undefined): number | null {
  if (value === undefined) return null;
  const parsed = Number(value.replace(/[\s ]/g, '').replace(',', '.').replace(/m$/, ''));
  return Number.isFinite(parsed) && parsed >= 0 ? parsed : null;
}

/** Lower case with only letters and digits: "Sandhamns Kyrka" and "sandhamns kyrka" are one name. */
export function foldedName(name: string): string {
  return name.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');
}
