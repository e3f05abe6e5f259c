// Keeps the app's shell available offline. Pages and the app's own files are answered from the
// network when it answers and from the cache otherwise; the relay, time, guide and cast paths
// are never cached (they are live data).
const CACHE = 'orvanta-shell-v1';
const SHELL = ['./', './index.html', './manifest.webmanifest', './install/lang/en.json'];
const LIVE_PATHS = ['/relay', '/api/', '/epg/', '/cast'];

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL))
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (LIVE_PATHS.some((path) => url.pathname.startsWith(path))) return;
  if (request.headers.has('range')) return;

  // Hashed build files never change: the cache answers first.
  if (url.pathname.includes('/assets/')) {
    event.respondWith(
      caches.match(request).then(
        (hit) =>
          hit ??
          fetch(request).then((response) => {
            if (response.ok) {
              const copy = response.clone();
              void caches.open(CACHE).then((cache) => cache.put(request, copy));
            }
            return response;
          }),
      ),
    );
    return;
  }

  event.respondWith(
    fetch(request)
      .then((response) => {
        if (response.ok) {
          const copy = response.clone();
          void caches.open(CACHE).then((cache) => cache.put(request, copy));
        }
        return response;
      })
      .catch(() =>
        caches
          .match(request)
          .then(
            (hit) =>
              hit ?? (request.mode === 'navigate' ? caches.match('./index.html') : undefined),
          )
          .then((hit) => hit ?? Response.error()),
      ),
  );
});
