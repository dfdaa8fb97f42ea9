import { useEffect, useState, type ReactNode } from 'react';
import { log } from '../core/logger';
import { resolvePictureUrl, TintedPicture } from './SvgIcon';

/** The formats tried, in order. */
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
  if ((response.headers.get('content-type') ?? '').includes('text/html'))
    throw new Error(`Unable to load asset: ${url} (not found)`);
  switch (extension) {
    case '.xml': {
      const [{ vectorDrawableToSvg }, xml] = await Promise.all([
        import('./vectorDrawableToSvg'),
        response.text(),
      ]);
      const svg = vectorDrawableToSvg(xml);
      return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    }
    case '.png': {
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (!pngSignature.every((byte, i) => bytes[i] === byte)) throw new Error(`Not a PNG image: ${url}`);
      return url;
    }
    case '.svg': {
      const text = await response.text();
      if (!/<svg[\s>]/.test(text)) throw new Error(`Not an SVG image: ${url}`);
      return url;
    }
  }
}

// Asset files do not change while the app runs: each address is loaded once.
const cache = new Map<string, Promise<string>>();

function loadCached(url: string, extension: AssetIconExtension): Promise<string> {
  let pending = cache.get(url);
  if (!pending) {
    pending = loadAssetPicture(url, extension);
    cache.set(url, pending);
  }
  return pending;
}

export function clearAssetIconCache(): void {
  cache.clear();
}

type Check = { state: 'pending' } | { state: 'done'; url: string } | { state: 'failed'; error: unknown };

export interface KivoAssetIconProps {
  /** Asset path without extension, e.g. "assets/icons/category_icons/ic_cat_lake". */
  base: string;
  size: number;
  color?: string;
  fallback?: ReactNode;
}

/** An icon whose picture may be a vector drawable, a PNG or an SVG file, tried in that order. */
export function KivoAssetIcon({ base, size, color, fallback = null }: KivoAssetIconProps) {
  const [checks, setChecks] = useState<{ base: string; results: readonly Check[] }>(() => ({
    base,
    results: assetIconExtensions.map(() => ({ state: 'pending' })),
  }));
  const current =
    checks.base === base ? checks.results : assetIconExtensions.map((): Check => ({ state: 'pending' }));

  useEffect(() => {
    let alive = true;
    setChecks((old) =>
      old.base === base ? old : { base, results: assetIconExtensions.map(() => ({ state: 'pending' })) },
    );
    assetIconExtensions.forEach((extension, index) => {
      const settle = (check: Check) => {
        if (!alive) return;
        setChecks((old) => {
          if (old.base !== base) return old;
          const results = [...old.results];
          results[index] = check;
          return { base, results };
        });
      };
      loadCached(resolvePictureUrl(base + extension), extension).then(
        (url) => settle({ state: 'done', url }),
        (error: unknown) => settle({ state: 'failed', error }),
      );
    });
    return () => {
      alive = false;
    };
  }, [base]);

  let shown: Check | undefined;
  for (const check of current) {
    if (check.state === 'failed') continue;
    shown = check;
    break;
  }
  const allFailed = shown === undefined;

  useEffect(() => {
    if (!allFailed) return;
    const errors = current.map((check) => (check.state === 'failed' ? String(check.error) : ''));
    log.warning(`Failed to load ${base}:\n${errors.join('\n')}`);
  });

  if (allFailed) return <>{fallback}</>;
  if (shown?.state === 'done')
    return <TintedPicture url={shown.url} width={size} height={size} color={color} alt="" />;
  return <div data-testid="asset-icon-pending" style={{ width: size, height: size, flexShrink: 0 }} />;
}
