import { commonsThumbBase } from '../src/utils/imageAddressBase';
import { basemapFromEnv, mapStyleIdsFromEnv } from './mapStyles';

/** The port of the data server, which the app calls on its page's host when served elsewhere. */
const dataServerPort = 5055;

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** A host name as a CSP host source (no scheme: the page's own scheme, or its secure form). */
function hostSource(host: string, port: number): string {
  const bare = host.trim().replace(/^\[|\]$/g, '');
  if (!/^[A-Za-z0-9.:-]+$/.test(bare)) return '';
  return `${bare.includes(':') ? `[${bare}]` : bare}:${port}`;
}

/**
 * The page's Content-Security-Policy: scripts, workers and the database engine's WebAssembly from
 * this server only; the data server on its configured hosts; pictures from this server and the
 * picture host; never framed. An operator's map style elsewhere pulls tiles, sprites and glyphs
 * from hosts it names itself, so such a style opens the map's fetches to any secure host.
 */
export function contentSecurityPolicy(env: NodeJS.ProcessEnv = process.env, pageHost?: string): string {
  const pictureOrigin = originOf(env.KIVO_IMAGE_BASE?.trim() || commonsThumbBase);
  const styles = Object.values(mapStyleIdsFromEnv(env));
  const basemap = basemapFromEnv(env);
  const mapOrigins = [...styles, basemap.url].map(originOf).filter((o): o is string => o !== null);
  const dataHosts = [pageHost?.replace(/:\d+$/, ''), env.VITE_KIVO_MAIN_HOST, env.VITE_KIVO_FALLBACK_HOST]
    .filter((host): host is string => !!host?.trim())
    .map((host) => hostSource(host, dataServerPort))
    .filter((source) => source !== '');
  const externalStyle = styles.some((style) => originOf(style) !== null);
  const unique = (sources: readonly string[]) => [...new Set(sources)].join(' ');
  const directives: Record<string, string> = {
    'default-src': "'self'",
    // sqlite-wasm compiles its WebAssembly in the database worker.
    'script-src': "'self' 'wasm-unsafe-eval'",
    // MapLibre's and the database's workers, the service worker.
    'worker-src': "'self' blob:",
    // The place pictures are fetched (to tell a missing one), not only shown.
    'connect-src': unique([
      "'self'",
      'data:',
      'blob:',
      ...(pictureOrigin ? [pictureOrigin] : []),
      ...dataHosts,
      ...mapOrigins,
      ...(externalStyle ? ['https:'] : []),
    ]),
    'img-src': unique([
      "'self'",
      'data:',
      'blob:',
      ...(pictureOrigin ? [pictureOrigin] : []),
      ...mapOrigins,
      ...(externalStyle ? ['https:'] : []),
    ]),
    // Emotion (MUI) writes its styles into style elements at run time.
    'style-src': "'self' 'unsafe-inline'",
    'font-src': "'self' data:",
    'media-src': "'self' data: blob:",
    'manifest-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'self'",
    'frame-ancestors': "'none'",
  };
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

/** The headers every page and file of the app is sent with (the data calls have their own). */
export function securityHeaders(
  env: NodeJS.ProcessEnv = process.env,
  pageHost?: string,
): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(env, pageHost),
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

const cachedHeaders = new Map<string, Readonly<Record<string, string>>>();

/** `securityHeaders` of this process's configuration for a request's Host header, kept for the last hosts seen. */
export function pageSecurityHeaders(hostHeader: string | undefined): Readonly<Record<string, string>> {
  const key = hostHeader ?? '';
  let headers = cachedHeaders.get(key);
  if (!headers) {
    // Any client can name any host: the cache stays small whatever they send.
    if (cachedHeaders.size >= 64) cachedHeaders.clear();
    headers = securityHeaders(process.env, hostHeader);
    cachedHeaders.set(key, headers);
  }
  return headers;
}
