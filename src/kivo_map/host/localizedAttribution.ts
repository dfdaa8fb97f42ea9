import type { SourceSpecification, StyleSpecification } from 'maplibre-gl';

/** The style metadata key under which a style names each source's credits per language. */
export const localizedAttributionKey = 'kivoro:attribution';

type Attributions = Readonly<Record<string, Readonly<Record<string, unknown>>>>;

function attributionsOf(style: StyleSpecification): Attributions | null {
  const metadata = style.metadata as Record<string, unknown> | undefined;
  const value = metadata?.[localizedAttributionKey];
  return typeof value === 'object' && value !== null ? (value as Attributions) : null;
}

/**
 * The style with each source's credit in the page's language ("sv-SE" reads as "sv") where the
 * style offers one; other sources and styles stay as they are.
 */
export function localizeAttributions(style: StyleSpecification, language: string): StyleSpecification {
  const attributions = attributionsOf(style);
  if (!attributions) return style;
  const code = language.toLowerCase().split('-')[0] ?? '';
  const sources: Record<string, SourceSpecification> = {};
  for (const [id, source] of Object.entries(style.sources)) {
    const text = attributions[id]?.[code];
    const credited = source.type !== 'image' && source.type !== 'video';
    sources[id] =
      typeof text === 'string' && credited
        ? ({ ...source, attribution: text } as SourceSpecification)
        : source;
  }
  return { ...style, sources };
}
