// The app update manager: the installed app's service worker. When a new version has been
// downloaded (a new worker is waiting), listeners are told; applyUpdate() activates it and reloads.
type Listener = () => void

const listeners = new Set<Listener>()
const failureListeners = new Set<Listener>()
let waiting: ServiceWorker | null = null

/** Calls fn when a new version has been downloaded and is ready to apply. Returns an unsubscribe. */
export function onUpdateReady(fn: Listener): () => void {
  listeners.add(fn)
  if (waiting) fn()
  return () => listeners.delete(fn)
}

/** Calls fn when downloading a new version failed. Returns an unsubscribe. */
export function onUpdateFailed(fn: Listener): () => void {
  failureListeners.add(fn)
  return () => failureListeners.delete(fn)
}

function announceFailure() {
  for (const fn of failureListeners) fn()
}

function announce(worker: ServiceWorker) {
  waiting = worker
  for (const fn of listeners) fn()
}

/** Activates the downloaded version; the page reloads once the new worker has taken over. */
export function applyUpdate(): void {
  if (!waiting) return
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true })
  waiting.postMessage({ type: 'SKIP_WAITING' })
}

/**
 * The files this page loaded before a worker controlled it (the first screen's code, its
 * pictures) are handed to the worker once it runs, so the next visit starts from them offline.
 */
async function keepWhatWasLoaded(): Promise<void> {
  const reg = await navigator.serviceWorker.ready
  const urls = performance.getEntriesByType('resource').map((entry) => entry.name)
  reg.active?.postMessage({ type: 'KEEP_URLS', urls })
}

/** Registers the worker (production builds only) and watches for downloaded versions. */
export async function startUpdateManager(scriptUrl = '/sw.js'): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  try {
    const reg = await navigator.serviceWorker.register(scriptUrl)
    void keepWhatWasLoaded()
    if (reg.waiting && navigator.serviceWorker.controller) announce(reg.waiting)
    reg.addEventListener('updatefound', () => {
      const worker = reg.installing
      let installed = false
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') installed = true
        if (worker.state === 'installed' && navigator.serviceWorker.controller) announce(worker)
        // a worker that turns redundant before it installed is a download that failed
        if (worker.state === 'redundant' && !installed && navigator.serviceWorker.controller) announceFailure()
      })
    })
  } catch {
    // no worker (insecure origin, private mode): the app runs without offline install
  }
}

/** Test seam: pretend that downloading a new version failed. */
export function simulateUpdateFailed(): void {
  announceFailure()
}

/** Test seam: pretend that a new version is waiting. */
export function simulateUpdateReady(worker: ServiceWorker | null = {} as ServiceWorker): void {
  if (worker) announce(worker)
}
