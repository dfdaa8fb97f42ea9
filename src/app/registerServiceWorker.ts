import { log } from '../core/logger';

/** Browser tests of offline play set this, so that the worker runs under automation too. */
export const serviceWorkerUnderAutomationKey = 'kivo.serviceWorkerUnderAutomation';

/**
 * Registers the service worker that keeps the app shell for offline starts. Only in production
 * builds, and not under browser automation unless a test asks for it, so other tests never run
 * against cached files.
 */
function isAskedForUnderAutomation(): boolean {
  try {
    return localStorage.getItem(serviceWorkerUnderAutomationKey) === 'on';
  } catch {
    // Site data blocked: no worker could keep anything anyway.
    return false;
  }
}

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (navigator.webdriver && !isAskedForUnderAutomation()) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`)
      .then(() => log.debug('Service worker registered'))
      .catch((error: unknown) => log.warning(`Service worker not registered: ${String(error)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
