// Keeps the app shell so that Kivoro starts without a network. Server calls (/rpc/) always go to the
// network: their answers must never come from an old copy.
const shellCache = 'kivoro-shell-v1';
const shellUrls = ['/', '/index.html', '/manifest.webmanifest', '/assets/icons/launcher.png'];

function isRpc(url) {
  return url.pathname.startsWith('/rpc/') || url.pathname === '/rpc';
}

// The shell: built files and shipped assets. Map data and everything else stay network only, so the
// cache does not grow without bound.
function isShell(url) {
  return url.pathname.startsWith('/assets/') || shellUrls.includes(url.pathname);
}

async function precacheShell() {
  const cache = await caches.open(shellCache);
  await Promise.all(shellUrls.map((url) => cache.add(url).catch(() => undefined)));
  // The built scripts and styles have hashed names: take them from the page itself.
  try {
    const page = await fetch('/', { cache: 'no-cache' });
    const html = await page.text();
    const built = [...html.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
    await Promise.all(built.map((url) => cache.add(url).catch(() => undefined)));
  } catch {
    // offline while installing: the next visit tries again
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(precacheShell().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== shellCache) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

function cacheable(response) {
  return response && response.ok && response.type === 'basic' && response.status === 200;
}

// Pages: the newest from the network, the kept shell when offline.
async function networkFirstPage(request) {
  const cache = await caches.open(shellCache);
  try {
    const response = await fetch(request);
    if (cacheable(response)) await cache.put('/index.html', response.clone());
    return response;
  } catch (error) {
    const kept = (await cache.match('/index.html')) || (await cache.match('/'));
    if (kept) return kept;
    throw error;
  }
}

// Everything else of ours: the kept copy at once, refreshed in the background.
async function staleWhileRevalidate(event) {
  const cache = await caches.open(shellCache);
  const kept = await cache.match(event.request);
  const refresh = fetch(event.request)
    .then(async (response) => {
      if (cacheable(response)) await cache.put(event.request, response.clone());
      return response;
    })
    .catch(() => undefined);
  if (kept) {
    event.waitUntil(refresh);
    return kept;
  }
  const response = await refresh;
  return response || Response.error();
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (isRpc(url)) return; // network only
  // Media range requests are left to the browser.
  if (request.headers.has('range')) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirstPage(request));
    return;
  }
  if (isShell(url)) event.respondWith(staleWhileRevalidate(event));
});
