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
  respondWith(answer: Promise<Response>): void
}
interface WorkerScope {
  registration: { scope: string }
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
  await worker.clients.claim()
}

async function fromCopy(request: Request, url: string): Promise<Response> {
  const own = await (await caches.open(VERSION)).match(url)
  return own ?? (await caches.match(url)) ?? fetch(request)
}

worker.addEventListener('install', (e) => e.waitUntil(install().then(() => worker.skipWaiting())))
worker.addEventListener('activate', (e) => e.waitUntil(activate()))
worker.addEventListener('fetch', (e) => {
  const { request } = e
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== new URL(worker.registration.scope).origin || SERVER_PATHS.test(url.pathname)) return
  // Every start opens this deployment's shell; its routes are in the address's hash.
  if (request.mode === 'navigate') return e.respondWith(fromCopy(request, INDEX))
  const href = url.origin + url.pathname
  // This deployment's files, and an older one's chunks for a page that still runs it.
  if (CURRENT.has(href) || url.pathname.includes('/assets/')) e.respondWith(fromCopy(request, href))
})
