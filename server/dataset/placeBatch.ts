import { InvalidFeature, readPlaceFeature, type PlaceFeature } from './placeFeature';
import { popScoreBase } from './popScore';
import { MemoryTexts, type TextChunk, type TextSink } from './placeTexts';
import { buildWireGeometry } from './wireGeometry';

/**
 * The places of one source as they were read, in compact form: numbers in arrays, the wire texts in
 * UTF-8 in shared chunks (where the engine's workers read them later without a copy). Nothing here
 * depends on the other sources; ranks are made when all batches are in.
 */
export interface PlaceBatch {
  readonly count: number;
  readonly ids: Float64Array;
  /** Index into `kinds`: the place's (category, super-category) as read. */
  readonly kind: Uint16Array;
  readonly kinds: readonly (readonly [category: string, supercat: string])[];
  readonly names: readonly string[];
  readonly popularity: Float64Array;
  /** The pop score without its within-category part. */
  readonly scoreBase: Float64Array;
  readonly lng: Float64Array;
  readonly lat: Float64Array;
  readonly textChunk: Uint16Array;
  readonly textStart: Uint32Array;
  /** Per place, the ends of its four texts (head, geo, tail, extra) relative to its start. */
  readonly partEnd: Uint32Array;
  /** Per place, a 32-bit digest of its texts: the data version is made of these, not of the texts. */
  readonly textHash: Int32Array;
  readonly chunks: readonly TextChunk[];
  readonly invalid: number;
  readonly reasons: ReadonlyMap<string, number>;
}

const jsonText = (value: unknown) => JSON.stringify(value);

/** The wire texts of a place, cut so that every answer is a concatenation (see the engine's writer). */
export function wireTexts(feature: PlaceFeature, wire: ReturnType<typeof buildWireGeometry>): string[] {
  return [
    `{"id":${feature.id},"name":${jsonText(feature.name)},"category":${jsonText(feature.category)},"supercat":${jsonText(feature.supercat)}`,
    `,"geom":${jsonText(wire.geom)},"geom_comphull":${jsonText(wire.geomCompHull)}`,
    `,"center_lng":${wire.centerLng},"center_lat":${wire.centerLat},"radius":${wire.radius},` +
      `"normal_length":${wire.normalLength},"shape":${jsonText(wire.shape)}`,
    `,"describing_names":${jsonText(feature.describingNames)},"images":${jsonText(feature.images)},` +
      `"wikipedia":${jsonText(feature.wikipedia)}`,
  ];
}

/** FNV-1a over the UTF-16 code units of the texts. */
function digest(parts: readonly string[]): number {
  let hash = 0x811c9dc5;
  for (const part of parts) {
    for (let i = 0; i < part.length; i++) hash = Math.imul(hash ^ part.charCodeAt(i), 0x01000193);
  }
  return hash | 0;
}

/** Collects places one at a time; `finish` hands the batch over. */
export class PlaceBatchWriter {
  private readonly ids: number[] = [];
  private readonly kind: number[] = [];
  private readonly kindNumbers = new Map<string, number>();
  private readonly kinds: (readonly [string, string])[] = [];
  private readonly names: string[] = [];
  private readonly popularity: number[] = [];
  private readonly scoreBase: number[] = [];
  private readonly lng: number[] = [];
  private readonly lat: number[] = [];
  private readonly textChunk: number[] = [];
  private readonly textStart: number[] = [];
  private readonly partEnd: number[] = [];
  private readonly textHash: number[] = [];
  private invalid = 0;
  private readonly reasons = new Map<string, number>();

  /** Texts go to shared memory unless a sink (files) is given. */
  constructor(private readonly texts: TextSink = new MemoryTexts()) {}

  skip(reason: string): void {
    this.invalid++;
    this.reasons.set(reason, (this.reasons.get(reason) ?? 0) + 1);
  }

  /** A feature as the file holds it: validated here; an invalid one is counted with its reason. */
  addRaw(raw: unknown): void {
    let feature: PlaceFeature;
    try {
      feature = readPlaceFeature(raw);
    } catch (error) {
      if (!(error instanceof InvalidFeature)) throw error;
      this.skip(error.message);
      return;
    }
    this.add(feature);
  }

  add(feature: PlaceFeature): void {
    const wire = buildWireGeometry(feature);
    const kindKey = `${feature.category}\t${feature.supercat}`;
    let kind = this.kindNumbers.get(kindKey);
    if (kind === undefined) {
      kind = this.kinds.length;
      this.kindNumbers.set(kindKey, kind);
      this.kinds.push([feature.category, feature.supercat]);
    }
    this.ids.push(feature.id);
    this.kind.push(kind);
    this.names.push(feature.name);
    this.popularity.push(feature.popularity);
    this.scoreBase.push(popScoreBase({ feature, normalLength: wire.normalLength, shape: wire.shape }));
    this.lng.push(wire.centerLng);
    this.lat.push(wire.centerLat);
    const parts = wireTexts(feature, wire);
    const lengths = parts.map((part) => Buffer.byteLength(part, 'utf8'));
    const total = lengths[0] + lengths[1] + lengths[2] + lengths[3];
    const { chunk, start } = this.texts.append(parts, lengths, total);
    this.textHash.push(digest(parts));
    let end = 0;
    for (let k = 0; k < 4; k++) this.partEnd.push((end += lengths[k]));
    this.textChunk.push(chunk);
    this.textStart.push(start);
  }

  get count(): number {
    return this.ids.length;
  }

  finish(): PlaceBatch {
    return {
      count: this.ids.length,
      ids: Float64Array.from(this.ids),
      kind: Uint16Array.from(this.kind),
      kinds: this.kinds,
      names: this.names,
      popularity: Float64Array.from(this.popularity),
      scoreBase: Float64Array.from(this.scoreBase),
      lng: Float64Array.from(this.lng),
      lat: Float64Array.from(this.lat),
      textChunk: Uint16Array.from(this.textChunk),
      textStart: Uint32Array.from(this.textStart),
      partEnd: Uint32Array.from(this.partEnd),
      textHash: Int32Array.from(this.textHash),
      chunks: this.texts.finish(),
      invalid: this.invalid,
      reasons: this.reasons,
    };
  }
}
