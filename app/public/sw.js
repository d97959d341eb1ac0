/* global self, caches */
// Keeps the app shell usable without a network. Navigations go to the network
// first and fall back to the cached index.html; hashed build files are served
// from the cache; nothing under /api/ is ever cached, nor the map tiles under
// /tiles/, which the browser's own cache keeps by their headers (a map browsed
// for a while would otherwise push the app's files out of the bounded cache).
const VERSION = 'lumeno-v1';
const SHELL_CACHE = `${VERSION}-shell`;
const ASSET_CACHE = `${VERSION}-assets`;
const SHELL_KEY = '/index.html';
const STATIC_FILES = ['/manifest.webmanifest', '/icons/icon.svg', '/icons/icon-192.png', '/icons/icon-512.png'];
const ASSET_LIMIT = 120;

function isApi(url) {
  return url.pathname === '/api' || url.pathname.startsWith('/api/');
}

function isTile(url) {
  return url.pathname.startsWith('/tiles/');
}

function isBuildAsset(url) {
  return url.pathname.startsWith('/assets/');
}

/** The files index.html loads directly: entry script, preloads, stylesheet. */
function shellAssets(html) {
  const found = new Set();
  for (const m of html.matchAll(/(?:src|href)="(\/assets\/[^"?#]+)"/g)) found.add(m[1]);
  return [...found];
}

async function precache() {
  const shell = await caches.open(SHELL_CACHE);
  const res = await fetch('/', { cache: 'reload' });
  if (!res.ok) throw new Error(`shell answered ${res.status}`);
  const html = await res.clone().text();
  await shell.put(SHELL_KEY, res);
  const assets = await caches.open(ASSET_CACHE);
  await assets.addAll(shellAssets(html));
  await shell.addAll(STATIC_FILES).catch(() => {});
}

async function trim(cacheName, limit) {
  const cache = await caches.open(cacheName);
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - limit))) await cache.delete(key);
}

/** Keeps a copy of a good same-origin answer in the asset cache, within its limit. */
function keepAsset(request, res) {
  if (!res.ok || res.type !== 'basic') return;
  const copy = res.clone();
  caches.open(ASSET_CACHE).then(async (c) => {
    await c.put(request, copy);
    await trim(ASSET_CACHE, ASSET_LIMIT);
  });
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (!name.startsWith(`${VERSION}-`)) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

async function navigation(request) {
  try {
    const res = await fetch(request);
    const type = res.headers.get('content-type') ?? '';
    if (res.ok && !res.redirected && type.includes('text/html')) {
      const copy = res.clone();
      copy
        .clone()
        .text()
        .then(async (html) => {
          await (await caches.open(SHELL_CACHE)).put(SHELL_KEY, copy);
          // after a new build, keep what the new shell loads
          const assets = await caches.open(ASSET_CACHE);
          for (const path of shellAssets(html)) if (!(await assets.match(path))) await assets.add(path).catch(() => {});
        })
        .catch(() => {});
    }
    return res;
  } catch {
    const cached = await caches.match(SHELL_KEY, { cacheName: SHELL_CACHE });
    return cached ?? new Response('Offline', { status: 503, headers: { 'content-type': 'text/plain; charset=utf-8' } });
  }
}

async function buildAsset(request) {
  const cached = await caches.match(request, { cacheName: ASSET_CACHE });
  if (cached) return cached;
  const res = await fetch(request);
  keepAsset(request, res);
  return res;
}

async function staticFile(request) {
  const cache = await caches.open(SHELL_CACHE);
  const cached = await cache.match(request);
  const fresh = fetch(request)
    .then((res) => {
      if (res.ok && res.type === 'basic') cache.put(request, res.clone());
      return res;
    })
    .catch(() => undefined);
  if (cached) return cached;
  return (await fresh) ?? Response.error();
}

/** Documents such as the map style or the legal texts: fresh when online, the last copy when not. */
async function otherFile(request) {
  try {
    const res = await fetch(request);
    keepAsset(request, res);
    return res;
  } catch {
    return (await caches.match(request, { cacheName: ASSET_CACHE })) ?? Response.error();
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isApi(url) || isTile(url)) return;
  if (request.mode === 'navigate') event.respondWith(navigation(request));
  else if (isBuildAsset(url)) event.respondWith(buildAsset(request));
  else if (STATIC_FILES.includes(url.pathname)) event.respondWith(staticFile(request));
  else event.respondWith(otherFile(request));
});

/** The route a notification opens: a path of this app, never another site; null for none. */
function routeOf(data) {
  const route = data && typeof data === 'object' ? (data.route ?? data.payload) : data;
  if (typeof route !== 'string' || !route.startsWith('/') || route.startsWith('//') || route.includes('\\')) return null;
  const url = new URL(route, self.location.origin);
  return url.origin === self.location.origin ? url.pathname + url.search : null;
}

// A tap on a device notification: bring the app forward at the notification's
// route (an open window navigates in place, keeping its state), or open it there.
// Without a route the tap only brings the app forward.
async function openFromNotification(notification) {
  notification.close();
  const route = routeOf(notification.data);
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((c) => new URL(c.url).origin === self.location.origin);
  if (open) {
    await open.focus().catch(() => {});
    if (route !== null) open.postMessage({ type: 'lumeno:open-route', route });
    return;
  }
  await self.clients.openWindow(route ?? '/');
}

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(openFromNotification(event.notification));
});

/** What the server pushes: the texts to show and the route a tap opens; anything else shows nothing. */
function pushedMessage(data) {
  let m;
  try {
    m = data ? data.json() : null;
  } catch {
    return null;
  }
  if (!m || typeof m.title !== 'string' || m.title === '') return null;
  return {
    title: m.title.slice(0, 200),
    body: typeof m.body === 'string' ? m.body.slice(0, 500) : '',
    route: routeOf(m.route),
    tag: typeof m.tag === 'string' ? m.tag.slice(0, 100) : undefined,
  };
}

// What others did while the app was closed: one notification per memory, a later push
// replacing the earlier one.
self.addEventListener('push', (event) => {
  const m = pushedMessage(event.data);
  if (!m) return;
  event.waitUntil(
    self.registration.showNotification(m.title, {
      body: m.body,
      tag: m.tag,
      renotify: m.tag !== undefined,
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      data: { route: m.route },
    }),
  );
});
