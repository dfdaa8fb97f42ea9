import { assetUrl } from '../views/assetUrl';
import { log } from '../utils/logger';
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
 * Shares the poster where the browser can share files, else downloads it, so the player always
 * gets the picture. A share the player closes is no failure; any other failure is thrown. Reads the
 * poster first; a screen that has read it already shares with `sharePosterFile`.
 */
export async function sharePoster(
  environment: ShareEnvironment = defaultEnvironment(),
): Promise<ShareOutcome> {
  return sharePosterFile(await readPosterFile(environment.fetch), environment);
}

/**
 * Shares the file, or downloads it where files cannot be shared. The share sheet is asked before
 * anything is awaited, so a tap that calls this shares within its own user activation.
 */
export function sharePosterFile(
  file: File,
  environment: ShareEnvironment = defaultEnvironment(),
): Promise<ShareOutcome> {
  const { canShare, share } = environment.navigator;
  const shareData: ShareData = { files: [file] };
  if (!share || !canShare?.call(environment.navigator, shareData)) {
    environment.download(file);
    return Promise.resolve('downloaded');
  }
  return share.call(environment.navigator, shareData).then(
    (): ShareOutcome => 'shared',
    (error: unknown): ShareOutcome => {
      if (isNamed(error, 'AbortError')) return 'cancelled';
      // The sheet may still refuse, for instance when the poster was read only after the tap.
      if (isNamed(error, 'NotAllowedError')) {
        log.info('Share refused, downloading the poster: ' + String(error));
        environment.download(file);
        return 'downloaded';
      }
      throw error;
    },
  );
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
