// The installed app's service worker. A new build ships a new worker; it waits until the app
// asks it to take over ("立即升级体验"), then the page reloads into the new version.
const CACHE = 'zhiqiao-shell-v1'

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(['/'])).catch(() => {}))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k)))).then(() => self.clients.claim()),
  )
})

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting()
})

// Network first for pages (so a deployed build is seen at once), cache as the offline fallback.
self.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.method !== 'GET' || req.mode !== 'navigate') return
  // The operations console shares the origin and so this worker's scope; its pages are its own.
  if (new URL(req.url).pathname.startsWith('/console/')) return
  event.respondWith(
    fetch(req)
      .then((res) => {
        const copy = res.clone()
        caches.open(CACHE).then((cache) => cache.put('/', copy)).catch(() => {})
        return res
      })
      .catch(() => caches.match('/').then((res) => res || Response.error())),
  )
})
