import { useEffect, useState, type ReactNode } from 'react';
import { log } from '../core/logger';
import { resolvePictureUrl, TintedPicture } from './SvgIcon';

/** The formats of asset pictures. */
export const assetIconExtensions = ['.xml', '.png', '.svg'] as const;
export type AssetIconExtension = (typeof assetIconExtensions)[number];

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Loads one asset picture and gives an address to draw it from. The server answers unknown paths
 * with the app's page, so an answer only counts when its content is of the asked kind.
 */
export async function loadAssetPicture(url: string, extension: AssetIconExtension): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Unable to load asset: ${url} (HTTP ${response.status})`);
  // A reply without a content type is let through here and judged by its content below.
  if ((response.headers.get('content-type') ?? '').includes('text/html'))
    throw new Error(`Unable to load asset: ${url} (not found)`);
  switch (extension) {
    case '.xml': {
      // The converter is fetched on demand, only once an XML answer has got this far, and
      // alongside the reading of the body.
      const [{ vectorDrawableToSvg }, xml] = await Promise.all([
        import('./vectorDrawableToSvg'),
        response.text(),
      ]);
      const svg = vectorDrawableToSvg(xml);
      // Escaping is needed because a bare # would end the data address: a fill of #000 has to
      // travel as %23000.
      return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    }
    case '.png': {
      const bytes = new Uint8Array(await response.arrayBuffer());
      // A body shorter than the signature gives undefined at the missing positions and so fails as
      // well.
      if (!pngSignature.every((byte, i) => bytes[i] === byte)) throw new Error(`Not a PNG image: ${url}`);
      return url;
    }
    case '.svg': {
      const text = await response.text();
      // Not tied to the start of the text, so an XML declaration or a comment may come before the
      // tag.
      if (!/<svg[\s>]/.test(text)) throw new Error(`Not an SVG image: ${url}`);
      return url;
    }
  }
}

// Asset files do not change while the app runs: each address is loaded once.
const cache = new Map<string, Promise<string>>();

/**
 * Stores the promise and not its result, so icons that ask for the same address at the same moment
 * share one request.
 */
function loadCached(url: string, extension: AssetIconExtension): Promise<string> {
  let pending = cache.get(url);
  if (!pending) {
    pending = loadAssetPicture(url, extension);
    cache.set(url, pending);
  }
  return pending;
}

/**
 * Loads under way are not cancelled, and mounted icons keep what they show.
 */
export function clearAssetIconCache(): void {
  cache.clear();
}

export type AssetPictures = Readonly<Record<string, string>>;

function isAssetIconExtension(extension: string | undefined): extension is AssetIconExtension {
  return (assetIconExtensions as readonly string[]).includes(extension ?? '');
}

/** The address of the base's picture file, or null when the app was built without one. */
export function assetPictureOf(
  base: string,
  pictures: AssetPictures,
): { url: string; extension: AssetIconExtension } | null {
  const extension = pictures[base];
  return isAssetIconExtension(extension) ? { url: resolvePictureUrl(base + extension), extension } : null;
}

// The list made at build time, in a chunk of its own: the first screen's scripts stay small.
let builtPictures: AssetPictures | null = null;
let builtPicturesLoading: Promise<AssetPictures> | null = null;

/** The list of picture files the app was built with. */
export function loadBuiltAssetPictures(): Promise<AssetPictures> {
  builtPicturesLoading ??= import('virtual:kivo-asset-pictures').then((module) => {
    builtPictures = module.default;
    return module.default;
  });
  return builtPicturesLoading;
}

type Shown = { state: 'pending' } | { state: 'done'; url: string } | { state: 'failed' };

export interface KivoAssetIconProps {
  /** Asset path without extension, e.g. "assets/icons/category_icons/ic_cat_lake". */
  base: string;
  size: number;
  color?: string;
  fallback?: ReactNode;
  /** Which picture each base has; the list made when the app was built by default. */
  pictures?: AssetPictures;
}

/** The given list, or the built one once it has loaded (null until then). */
function usePictureList(given: AssetPictures | undefined): AssetPictures | null {
  const [loaded, setLoaded] = useState<AssetPictures | null>(builtPictures);
  useEffect(() => {
    if (given || loaded) return;
    let alive = true;
    loadBuiltAssetPictures().then(
      (list) => alive && setLoaded(list),
      (error: unknown) => {
        log.warning(`The list of icon pictures did not load: ${String(error)}`);
        if (alive) setLoaded({});
      },
    );
    return () => {
      alive = false;
    };
  }, [given, loaded]);
  return given ?? loaded;
}

/**
 * An icon whose picture is a vector drawable, a PNG or an SVG file: the one the app was built with,
 * fetched alone. Without a picture file, or when it does not load, the fallback shows.
 */
export function KivoAssetIcon({ base, size, color, fallback = null, pictures }: KivoAssetIconProps) {
  const list = usePictureList(pictures);
  const picture = list === null ? undefined : assetPictureOf(base, list);
  const address = picture === undefined ? undefined : (picture?.url ?? null);
  const [loaded, setLoaded] = useState<{ address: string | null | undefined; shown: Shown }>({
    address,
    shown: { state: 'pending' },
  });
  const shown: Shown =
    address === null ? { state: 'failed' } : loaded.address === address ? loaded.shown : { state: 'pending' };

  useEffect(() => {
    if (!picture) return;
    let alive = true;
    const settle = (next: Shown) => alive && setLoaded({ address: picture.url, shown: next });
    loadCached(picture.url, picture.extension).then(
      (url) => settle({ state: 'done', url }),
      (error: unknown) => {
        log.warning(`Failed to load ${base}: ${String(error)}`);
        settle({ state: 'failed' });
      },
    );
    return () => {
      alive = false;
    };
    // The picture follows from the address, which names the file and its format.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address]);

  if (shown.state === 'failed') return <>{fallback}</>;
  if (shown.state === 'done')
    return <TintedPicture url={shown.url} width={size} height={size} color={color} alt="" />;
  return <div data-testid="asset-icon-pending" style={{ width: size, height: size, flexShrink: 0 }} />;
}
