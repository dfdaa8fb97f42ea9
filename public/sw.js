// Keeps Kivoro playable without a network: the whole app shell is cached at install, and the map's
// styles, fonts and tiles are kept as the player sees them (or as an exercise area asks for them).
// Server calls (/rpc/) always go to the network: their answers must never come from an old copy.

// The build replaces this with { version, urls }: every file of the built app (see deliveryPlugin).
const precache = '__KIVO_PRECACHE__';
const shell = typeof precache === 'string' ? { version: 'dev', urls: [] } : precache;
const shellCache = `kivoro-shell-${shell.version}`;
const mapCache = 'kivoro-map-v1';
/** Keeps the kept map bounded: about 50 MB of vector tiles. */
const mapCacheMaxEntries = 6000;
const hashedAsset = /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i;

const isRpc = (url) => url.pathname.startsWith('/rpc/') || url.pathname === '/rpc';
const isMap = (url) => url.pathname.startsWith('/map/');
const isShell = (url) => url.pathname.startsWith('/assets/') || shell.urls.includes(url.pathname);

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(shellCache);
      // All or nothing: a half-kept shell would start offline without its font or sounds.
      await cache.addAll(shell.urls.map((url) => new Request(url, { cache: 'no-cache' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys())
        if (name !== shellCache && name !== mapCache) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

function cacheable(response) {
  return response && response.ok && response.type === 'basic';
}

// Pages: the newest from the network, the kept shell when offline.
async function networkFirstPage(request) {
  const cache = await caches.open(shellCache);
  try {
    const response = await fetch(request);
    if (cacheable(response) && response.status === 200) await cache.put('/', response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match('/');
    if (kept) return kept;
    throw error;
  }
}

// Hashed files never change: the kept copy, else the network.
async function cacheFirst(request) {
  const cache = await caches.open(shellCache);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (cacheable(response) && response.status === 200) await cache.put(request, response.clone());
  return response;
}

// Other files of ours: the kept copy at once, refreshed in the background.
async function staleWhileRevalidate(event) {
  const cache = await caches.open(shellCache);
  const kept = await cache.match(event.request);
  const refresh = fetch(event.request)
    .then(async (response) => {
      if (cacheable(response) && response.status === 200) await cache.put(event.request, response.clone());
      return response;
    })
    .catch(() => undefined);
  if (kept) {
    event.waitUntil(refresh);
    return kept;
  }
  return (await refresh) || Response.error();
}

// ---- Map: styles, glyphs, sprites and tiles under /map/ ----

/** Range answers (the tile archive is read in pieces) are kept under the URL and the range. */
function mapKey(request) {
  const range = request.headers.get('range');
  if (!range) return request.url;
  const url = new URL(request.url);
  url.searchParams.set('kivo-range', range.replace(/\s+/g, ''));
  return url.href;
}

/** The Cache API refuses 206 answers: a range answer is kept as a 200 and given back as a 206. */
async function toKept(response) {
  if (response.status !== 206) return response.clone();
  const headers = new Headers(response.headers);
  headers.set('x-kivo-status', '206');
  return new Response(await response.clone().arrayBuffer(), { status: 200, headers });
}

function fromKept(kept) {
  if (kept.headers.get('x-kivo-status') !== '206') return kept;
  const headers = new Headers(kept.headers);
  headers.delete('x-kivo-status');
  return new Response(kept.body, { status: 206, statusText: 'Partial Content', headers });
}

let trimming = null;
function trimMapCache(cache) {
  trimming ??= (async () => {
    const keys = await cache.keys();
    // Oldest first: the Cache API lists entries in the order they were put.
    for (const key of keys.slice(0, Math.max(0, keys.length - mapCacheMaxEntries))) await cache.delete(key);
  })().finally(() => (trimming = null));
  return trimming;
}

async function fetchAndKeepMap(request, cache) {
  const response = await fetch(request);
  if (cacheable(response) && (response.status === 200 || response.status === 206)) {
    await cache.put(mapKey(request), await toKept(response));
    void trimMapCache(cache);
  }
  return response;
}

// The network first, so that a rebuilt map never mixes with old pieces; the kept copy offline.
async function mapNetworkFirst(request) {
  const cache = await caches.open(mapCache);
  try {
    return await fetchAndKeepMap(request, cache);
  } catch (error) {
    const kept = await cache.match(mapKey(request));
    if (kept) return fromKept(kept);
    throw error;
  }
}

// The app asks for the map of an exercise area to be kept: { type: 'kivo-cache-map', requests }
// with requests as { url, range? }; answered on the given port with progress and the end.
self.addEventListener('message', (event) => {
  const data = event.data;
  const port = event.ports[0];
  if (!data || data.type !== 'kivo-cache-map' || !port) return;
  event.waitUntil(cacheMapRequests(data.requests, port));
});

async function cacheMapRequests(requests, port) {
  const cache = await caches.open(mapCache);
  let done = 0;
  let failed = 0;
  const queue = [...requests];
  const fetchOne = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const request = new Request(next.url, { headers: next.range ? { range: next.range } : {} });
      try {
        const response = await fetchAndKeepMap(request, cache);
        if (!response.ok) failed++;
      } catch {
        failed++;
      }
      done++;
      port.postMessage({ type: 'progress', done, total: requests.length });
    }
  };
  await Promise.all(Array.from({ length: 6 }, fetchOne));
  port.postMessage({ type: 'done', done, failed, total: requests.length });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (isRpc(url)) return; // network only
  if (isMap(url)) {
    event.respondWith(mapNetworkFirst(request));
    return;
  }
  // Media range requests for the shell are left to the browser.
  if (request.headers.has('range')) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirstPage(request));
    return;
  }
  if (hashedAsset.test(url.pathname)) event.respondWith(cacheFirst(request));
  else if (isShell(url)) event.respondWith(staleWhileRevalidate(event));
});
