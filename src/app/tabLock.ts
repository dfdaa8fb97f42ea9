import { log } from '../core/logger';

/** Held by the one tab that uses the store: the database file can be open in one tab only. */
export const storeLockName = 'kivoro-store';

export type LockRequester = Pick<LockManager, 'request'>;

/** Lets the lock go; a page that closes lets it go by itself. */
export interface HeldLock {
  release(): void;
}

function requestLock(locks: LockRequester, held: Promise<void>, ifAvailable: boolean): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(storeLockName, { ifAvailable }, (lock) => {
        resolve(lock !== null);
        // Kept while `held` is pending, which is for the page's life.
        return lock === null ? undefined : held;
      })
      .catch(reject);
  });
}

/**
 * Takes the store's lock. When another tab holds it, `onWaiting` is told and the lock is taken as
 * soon as that tab closes. Without locks (an old browser, or site data blocked, where nothing is
 * shared between tabs anyway) there is nothing to wait for.
 */
export async function acquireStoreLock(
  onWaiting: () => void,
  locks: LockRequester | undefined = globalThis.navigator?.locks,
): Promise<HeldLock> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  if (!locks) return { release };
  try {
    if (!(await requestLock(locks, held, true))) {
      onWaiting();
      await requestLock(locks, held, false);
    }
  } catch (error) {
    log.warning(`The store is used without a tab lock: ${String(error)}`);
  }
  return { release };
}
