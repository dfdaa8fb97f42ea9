import { log } from '../core/logger';

/** What the browser says of the site's storage; none where it does not tell. */
export interface StorageStatus {
  /** Kept from the browser's clean-up under storage pressure. */
  readonly persisted: boolean | null;
  /** Bytes the site's storage takes (the browser's own estimate). */
  readonly usageBytes: number | null;
}

type StorageManagerLike = Partial<Pick<StorageManager, 'persist' | 'persisted' | 'estimate'>>;

const storageManager = (): StorageManagerLike | undefined => globalThis.navigator?.storage;

/**
 * Asks the browser to keep the site's storage out of its clean-up. Browsers decide by themselves
 * (some grant it to installed or often used sites only), so a refusal is no failure.
 */
export async function requestPersistentStorage(storage = storageManager()): Promise<boolean> {
  if (!storage?.persist) return false;
  try {
    if (storage.persisted && (await storage.persisted())) return true;
    const granted = await storage.persist();
    log.info(`Persistent storage ${granted ? 'granted' : 'not granted'}`);
    return granted;
  } catch (error) {
    log.warning(`Persistent storage could not be asked for: ${String(error)}`);
    return false;
  }
}

export async function getStorageStatus(storage = storageManager()): Promise<StorageStatus> {
  const [persisted, usageBytes] = await Promise.all([
    storage?.persisted ? storage.persisted().catch(() => null) : Promise.resolve(null),
    storage?.estimate
      ? storage
          .estimate()
          .then((estimate) => estimate.usage ?? null)
          .catch(() => null)
      : Promise.resolve(null),
  ]);
  return { persisted, usageBytes };
}

/** "1.2 MB", "340 kB", "12 B"; decimal units as file managers show them. */
export function formatBytes(bytes: number, decimalSeparator = '.'): string {
  const units = ['B', 'kB', 'MB', 'GB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  const digits = unit === 0 || value >= 100 ? 0 : 1;
  return `${value.toFixed(digits).replace('.', decimalSeparator)} ${units[unit]}`;
}
