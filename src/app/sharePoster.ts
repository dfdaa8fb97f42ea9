import { assetUrl } from '../views/assetUrl';
import { log } from '../core/logger';
import { followHiddenLink } from '../utils/webUtils';

export const posterPath = 'assets/images/kivo_poster.png';
export const posterFileName = 'kivo_poster.png';
export const posterMimeType = 'image/png';

/** What the share reaches of the browser; tests give their own. */
export interface ShareEnvironment {
  readonly fetch: typeof fetch;
  readonly navigator: {
    readonly canShare?: (data: ShareData) => boolean;
    readonly share?: (data: ShareData) => Promise<void>;
  };
  readonly download: (file: File) => void;
}

/** How the player got the picture: the share sheet, a download, or they closed the sheet themselves. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

const defaultEnvironment = (): ShareEnvironment => ({
  fetch: (...args) => globalThis.fetch(...args),
  navigator: globalThis.navigator,
  download: downloadFile,
});

/** The poster as an image file, read anew each time. */
export async function readPosterFile(fetcher: typeof fetch = globalThis.fetch): Promise<File> {
  const response = await fetcher(assetUrl(posterPath));
  if (!response.ok) throw new Error(`The poster could not be read: HTTP ${response.status}`);
  return new File([await response.arrayBuffer()], posterFileName, { type: posterMimeType });
}

/**
 * Shares the poster file where the browser can share files, else downloads it, so the player always
 * gets the picture. A share the player closes is no failure; any other failure is thrown.
 */
export async function sharePoster(
  environment: ShareEnvironment = defaultEnvironment(),
): Promise<ShareOutcome> {
  const file = await readPosterFile(environment.fetch);
  return shareOrDownloadFile(file, environment);
}

/**
 * Shares the file where the browser can share files, else downloads it. A share the player closes
 * is no failure; any other failure is thrown.
 */
export async function shareOrDownloadFile(
  file: File,
  environment: Pick<ShareEnvironment, 'navigator' | 'download'> = defaultEnvironment(),
): Promise<ShareOutcome> {
  const { canShare, share } = environment.navigator;
  const shareData: ShareData = { files: [file] };
  if (!share || !canShare?.call(environment.navigator, shareData)) {
    environment.download(file);
    return 'downloaded';
  }
  try {
    await share.call(environment.navigator, shareData);
    return 'shared';
  } catch (error) {
    if (isNamed(error, 'AbortError')) return 'cancelled';
    // The sheet may refuse without a fresh tap (the file took too long to make): download instead.
    if (isNamed(error, 'NotAllowedError')) {
      log.info(`Share refused, downloading ${file.name}: ${String(error)}`);
      environment.download(file);
      return 'downloaded';
    }
    throw error;
  }
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/** Saves the file through the browser's download. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  try {
    followHiddenLink(url, file.name);
  } finally {
    // The download has its own copy once started; a minute is ample for that.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
