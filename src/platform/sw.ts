// The service worker (built on its own as sw.js; it runs in the browser's worker, not in the
// page). It keeps an offline copy of the shell and of every route's chunk, one cache per
// deployment, and never an API answer. A new deployment takes over at once, but the copies of
// the last deployments stay: a page still running an older version keeps finding that
// version's chunks (the server no longer has them), and the next start opens the new one.

interface PrecacheEntry {
  url: string
  /** Null for files whose name carries their content hash. */
  revision: string | null
}
interface WorkerEvent extends Event {
  waitUntil(work: Promise<unknown>): void
}
interface WorkerFetchEvent extends WorkerEvent {
  request: Request
  /** The navigation's own request to the network, when navigation preload is on. */
  preloadResponse?: Promise<Response | undefined>
  respondWith(answer: Promise<Response>): void
}
interface WorkerScope {
  registration: { scope: string; navigationPreload?: { enable(): Promise<void> } }
  clients: { claim(): Promise<void> }
  skipWaiting(): Promise<void>
  addEventListener(type: 'install' | 'activate', fn: (e: WorkerEvent) => void): void
  addEventListener(type: 'fetch', fn: (e: WorkerFetchEvent) => void): void
}

// The build writes the list of files into `self.__WB_MANIFEST`.
const FILES = (self as unknown as { __WB_MANIFEST: PrecacheEntry[] }).__WB_MANIFEST
const worker = self as unknown as WorkerScope

const PREFIX = 'korvex-shell-'
const VERSIONS = 'korvex-shell-versions'
/** Deployments whose files stay: enough for a visit that spans two new ones. */
const KEEP = 3
/** Addresses of the server, never of the shell: a navigation there is not the app. */
const SERVER_PATHS = /\/(index\.php|uploads|sandbox|static\/demo|\.well-known)\//

/** FNV-1a over the list: the same files give the same deployment name. */
function versionOf(files: PrecacheEntry[]): string {
  let h = 0x811c9dc5
  for (const ch of JSON.stringify(files)) {
    h ^= ch.charCodeAt(0)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return PREFIX + h.toString(16)
}

const VERSION = versionOf(FILES)
const urlOf = (entry: PrecacheEntry) => new URL(entry.url, worker.registration.scope).href
const CURRENT = new Set(FILES.map(urlOf))
const INDEX = new URL('index.html', worker.registration.scope).href

async function install(): Promise<void> {
  const cache = await caches.open(VERSION)
  for (const entry of FILES) {
    const url = urlOf(entry)
    if (await cache.match(url)) continue
    // A hashed file is the same in every deployment that lists it: take it from an earlier one.
    const kept = entry.revision === null ? await caches.match(url) : undefined
    const res = kept ?? (await fetch(new Request(url, { cache: 'reload' })))
    if (!res.ok) throw new Error(`${url}: ${res.status}`)
    await cache.put(url, res)
  }
}

async function activate(): Promise<void> {
  const meta = await caches.open(VERSIONS)
  const listed = await meta.match('list')
  const before: string[] = listed ? await listed.json() : []
  const keep = [...before.filter((v) => v !== VERSION), VERSION].slice(-KEEP)
  await meta.put('list', new Response(JSON.stringify(keep), { headers: { 'content-type': 'application/json' } }))
  for (const name of await caches.keys()) {
    if (name.startsWith(PREFIX) && name !== VERSIONS && !keep.includes(name)) await caches.delete(name)
  }
  // A start then asks the network while the worker wakes up.
  await worker.registration.navigationPreload?.enable().catch(() => undefined)
  await worker.clients.claim()
}

async function fromCopy(request: Request, url: string): Promise<Response> {
  const own = await (await caches.open(VERSION)).match(url)
  return own ?? (await caches.match(url)) ?? fetch(request)
}

/** How long a start waits for the server's page before it opens the offline copy. */
const NAVIGATION_WAIT_MS = 4000

let ownShellDigest: Promise<string | null> | null = null

/** SHA-256 (hex) of this deployment's copy of index.html. */
function shellDigest(): Promise<string | null> {
  if (!ownShellDigest) {
    ownShellDigest = caches
      .open(VERSION)
      .then((cache) => cache.match(INDEX))
      .then(async (res) => {
        if (!res) return null
        const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', await res.arrayBuffer()))
        return [...hash].map((b) => b.toString(16).padStart(2, '0')).join('')
      })
    // Asked again next time rather than kept failed.
    ownShellDigest.catch(() => (ownShellDigest = null))
  }
  return ownShellDigest
}

/**
 * A start takes the server's page, which carries the first screen's fresh answers, when the
 * server built it from this deployment's shell (it says which in x-shell-digest); otherwise,
 * offline, or when the server is slow, it opens this deployment's offline copy as before.
 */
async function openStart(e: WorkerFetchEvent): Promise<Response> {
  const fallback = () => fromCopy(e.request, INDEX)
  let timer: number | undefined
  const late = new Promise<undefined>((resolve) => (timer = self.setTimeout(resolve, NAVIGATION_WAIT_MS)))
  try {
    const asked = (async () => (await e.preloadResponse) ?? (await fetch(e.request)))()
    asked.catch(() => undefined)
    const res = await Promise.race([asked, late])
    if (!res || !res.ok) return fallback()
    const digest = res.headers.get('x-shell-digest')
    if (digest && digest === (await shellDigest())) return res
    return fallback()
  } catch {
    return fallback()
  } finally {
    self.clearTimeout(timer)
  }
}

worker.addEventListener('install', (e) => e.waitUntil(install().then(() => worker.skipWaiting())))
worker.addEventListener('activate', (e) => e.waitUntil(activate()))
worker.addEventListener('fetch', (e) => {
  const { request } = e
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== new URL(worker.registration.scope).origin || SERVER_PATHS.test(url.pathname)) return
  // Every start opens this deployment's shell (as the server's page, when it is made from it);
  // its routes are in the address's hash.
  if (request.mode === 'navigate') return e.respondWith(openStart(e))
  const href = url.origin + url.pathname
  // This deployment's files, and an older one's chunks for a page that still runs it.
  if (CURRENT.has(href) || url.pathname.includes('/assets/')) e.respondWith(fromCopy(request, href))
})
