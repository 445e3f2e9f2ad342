// The installed app's service worker. It keeps the app shell (the page, its code, styles and
// pictures) so that the app also starts without a network; the API, media and the chat socket are
// never kept: they always go to the network. Each build ships a worker of its own (the build
// writes its stamp below); a new one waits until the app asks it to take over ("立即升级体验"),
// then the page reloads into the new version.
const BUILD = 'dev'
const CACHE = `zhiqiao-shell-${BUILD}`
// hashed names never change; the rest of /static/ may change in place
const HASHED = /^\/assets\//
const SHELL = /^\/(assets|static)\//

/** The page and every file it names, fetched at install so that a second visit starts offline. */
async function keepShell() {
  const cache = await caches.open(CACHE)
  const page = await fetch('/', { cache: 'no-cache' })
  if (!page.ok) return
  const html = await page.clone().text()
  await cache.put('/', page)
  const named = [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((m) => m[1]).filter((p) => SHELL.test(p))
  await cache.addAll([...new Set(named)])
}

/** Files the page loaded before this worker controlled it (the first screen's code among them). */
async function keepUrls(urls) {
  const cache = await caches.open(CACHE)
  const paths = urls.map((u) => new URL(u, self.location.origin)).filter((u) => u.origin === self.location.origin && SHELL.test(u.pathname)).map((u) => u.pathname + u.search)
  await Promise.all([...new Set(paths)].map((p) => cache.match(p).then((hit) => hit || cache.add(p)).catch(() => {})))
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepShell().catch(() => {}))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('zhiqiao-shell-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('message', (event) => {
  if (!event.data) return
  if (event.data.type === 'SKIP_WAITING') self.skipWaiting()
  if (event.data.type === 'KEEP_URLS' && Array.isArray(event.data.urls)) event.waitUntil(keepUrls(event.data.urls))
})

async function pageFirstFromNetwork(request) {
  try {
    const res = await fetch(request)
    // every screen path is answered with the same page
    if (res.ok && (res.headers.get('content-type') || '').startsWith('text/html')) {
      const copy = res.clone()
      caches.open(CACHE).then((cache) => cache.put('/', copy)).catch(() => {})
    }
    return res
  } catch {
    return (await caches.match('/', { cacheName: CACHE })) || Response.error()
  }
}

/** Hashed files from the cache when kept; other shell files too, refreshed behind for next time. */
async function fromCache(request, refresh) {
  const cache = await caches.open(CACHE)
  const hit = await cache.match(request)
  if (hit && !refresh) return hit
  const fresh = fetch(request).then((res) => {
    if (res.ok) cache.put(request, res.clone()).catch(() => {})
    return res
  })
  if (!hit) return fresh
  fresh.catch(() => {})
  return hit
}

self.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.method !== 'GET') return
  const url = new URL(req.url)
  if (url.origin !== self.location.origin) return
  // The operations console shares the origin and so this worker's scope; its pages and files are its own.
  if (url.pathname.startsWith('/console/')) return
  if (req.mode === 'navigate') event.respondWith(pageFirstFromNetwork(req))
  else if (SHELL.test(url.pathname) && !req.headers.has('range')) event.respondWith(fromCache(req, !HASHED.test(url.pathname)))
})

// Push notices (lesson reminders, chat messages): { title, body, url, tag } from the service. A
// chat message is not shown while the app itself is in front: it shows the message there. A
// reminder always is.
self.addEventListener('push', (event) => {
  let notice = {}
  try {
    notice = event.data ? event.data.json() : {}
  } catch {
    notice = { body: event.data ? event.data.text() : '' }
  }
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const inFront = windows.some((w) => w.focused && w.visibilityState === 'visible')
      if (inFront && String(notice.tag || '').startsWith('chat-')) return
      return self.registration.showNotification(notice.title || '知桥家教', {
        body: notice.body || '',
        tag: notice.tag || undefined,
        icon: '/static/app-icon-192.png',
        data: { url: typeof notice.url === 'string' && notice.url.startsWith('/') ? notice.url : '/' },
      })
    }),
  )
})

// A tap opens the notice's screen: in a window of the app when one is open, else in a new one.
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const target = new URL((event.notification.data && event.notification.data.url) || '/', self.location.origin)
  if (target.origin !== self.location.origin) return
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin && 'navigate' in w)
      // focus() may be refused (no system tap behind the event): the screen is open all the same
      if (open) return open.navigate(target.href).then((w) => (w || open).focus().catch(() => {}))
      return self.clients.openWindow(target.href)
    }),
  )
})
