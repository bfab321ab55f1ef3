import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Banner } from '../src/api/types/home.ts'
import type { CategoryRecord } from '../src/api/types/category.ts'
import type { Settings } from './settings.ts'
import { API_PREFIX } from './app.ts'
import { chooseEncoding, encode, type Encoding } from './lib/encoding.ts'

// The home screen's first viewport and first answers travel inside index.html, so a phone draws
// home (and its banner picture) from the HTML instead of after its code, its route chunks and
// seven calls have arrived. The app adopts the answers instead of sending those calls and takes
// the drawing over once its own screen is drawn beneath it (src/platform/firstScreen*.ts).

/** How long the answers written into the page are reused: long enough to spare a burst of starts, short enough that nobody sees old prices. */
export const ANSWERS_FRESH_MS = 3000

/** The screen the drawing shows; the page drops it when the address opens another one. */
export const HOME_ROUTE = 'pages/index/index'

export interface FirstCall {
  method: 'GET' | 'POST'
  /** The operation's path as the app's catalogue writes it. */
  path: string
  fields: Record<string, unknown>
  /** The answer is the same whoever asks, so a logged-in user may take the guest's. */
  anyone: boolean
}

/** The calls home makes as it starts (src/pages/index/index.vue and its sections), fields as it sends them. */
export const HOME_CALLS: FirstCall[] = [
  { method: 'POST', path: '/Banner/getList', fields: {}, anyone: true },
  { method: 'POST', path: 'Category/index', fields: { is_tj: 1 }, anyone: true },
  { method: 'POST', path: 'News/getList', fields: {}, anyone: true },
  { method: 'POST', path: 'Goods/getList', fields: { list_rows: 5, is_brand_good: 1 }, anyone: true },
  { method: 'POST', path: 'sharp.Index/Index', fields: {}, anyone: true },
  { method: 'POST', path: 'Goods/getList', fields: { is_like: 1, page: 1 }, anyone: true },
  { method: 'GET', path: 'System/visualization', fields: {}, anyone: true },
]

/** One answer as the page carries it: the request the app will make (its address, method and fields) and the envelope. */
export interface FirstAnswer {
  method: 'GET' | 'POST'
  url: string
  data: Record<string, unknown>
  anyone: boolean
  body: unknown
}

/** The address the app's request client builds for a call (its API base is this server's prefix). */
export function clientUrl(call: FirstCall): string {
  const url = `${API_PREFIX}/${call.path}`
  if (call.method !== 'GET') return url
  const pairs = Object.entries(call.fields).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${url}?${pairs.join('&')}` : url
}

/** Asks the server's own routes as a guest would; failures are left for the app to ask again. */
async function askAll(app: FastifyInstance, calls: FirstCall[]): Promise<FirstAnswer[]> {
  const answers = await Promise.all(
    calls.map(async (call): Promise<FirstAnswer | null> => {
      const url = clientUrl(call)
      try {
        const res = await app.inject(call.method === 'GET' ? { method: 'GET', url } : { method: 'POST', url, payload: call.fields })
        const body: unknown = res.statusCode === 200 ? res.json() : null
        if (!body || typeof body !== 'object' || (body as { code?: unknown }).code !== 1) return null
        return { method: call.method, url, data: call.fields, anyone: call.anyone, body }
      } catch {
        return null
      }
    }),
  )
  return answers.filter((a): a is FirstAnswer => a !== null)
}

// --- escaping ----------------------------------------------------------------------------

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** For text and double-quoted attribute values. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])
}

/** JSON that can sit inside a <script> element: no "<" can start "</script>" or "<!--". */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c')
}

// --- the drawing ---------------------------------------------------------------------------

interface HomeView {
  banners: string[]
  categories: { name: string; image: string }[]
}

/** The items of a `list` answer, whether it holds a page or a bare array (as home reads them). */
function listOf<T>(answer: FirstAnswer | undefined): T[] {
  const list = (answer?.body as { data?: { list?: unknown } } | undefined)?.data?.list
  if (Array.isArray(list)) return list as T[]
  const page = (list as { data?: unknown } | undefined)?.data
  return Array.isArray(page) ? (page as T[]) : []
}

function homeView(answers: FirstAnswer[]): HomeView {
  const find = (call: FirstCall) => answers.find((a) => a.url === clientUrl(call) && a.method === call.method)
  const [bannerCall, categoryCall] = HOME_CALLS
  return {
    banners: listOf<Banner>(find(bannerCall)).map((b) => String(b.image_path ?? '')),
    categories: listOf<CategoryRecord>(find(categoryCall)).map((c) => ({ name: String(c.name ?? ''), image: String(c.image_path ?? '') })),
  }
}

/** Drawn as the app's tab bar draws it (src/pages.ts), home selected. */
const TABS = [
  { text: '首页', icon: './static/tabbar/1-1.svg', on: true },
  { text: '分类', icon: './static/tabbar/2.svg', on: false },
  { text: '购物车', icon: './static/tabbar/3.svg', on: false },
  { text: '我的', icon: './static/tabbar/4.svg', on: false },
]

const r = (n: number) => `calc(var(--fs-rpx)*${n})`

// The app's own rules for these pieces (home, SearchView, ScreenHost, TabBar, Vant's swipe), with
// the same lengths written the same way, so each box lands where the app later draws its twin.
const STYLE = [
  `.fs{display:none;position:fixed;top:0;right:0;bottom:0;left:0;z-index:100;pointer-events:none;--fs-w:min(100vw,480px);--fs-rpx:calc(var(--fs-w)/750);font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Noto Sans CJK SC','Helvetica Neue',Arial,sans-serif;font-size:14px;color:#333}`,
  `html[data-first-route="${HOME_ROUTE}"] .fs-home{display:block}`,
  `html[data-first-route="${HOME_ROUTE}"] #splash{display:none}`,
  `.fs-col{position:relative;width:var(--fs-w);height:100%;margin:0 auto;overflow:hidden;background:#f5f5f5}`,
  `.fs-head{padding:calc(env(safe-area-inset-top,0px) + 44px) ${r(24)} 0;background:linear-gradient(180deg,#ef521f 0,#f8865c 62%,#f5f5f5 100%)}`,
  `.fs-search{display:flex;align-items:center;box-sizing:border-box;height:${r(64)};margin:0 0 ${r(24)};padding:0 ${r(6)} 0 ${r(24)};background:#fff;border-radius:${r(32)}}`,
  `.fs-search__box{flex:1;min-width:0;display:flex;align-items:center;gap:${r(12)}}`,
  `.fs-search__box svg{display:block;flex:none}`,
  `.fs-search__text{font-size:${r(26)};color:#707070}`,
  `.fs-search__btn{flex:none;display:flex;align-items:center;box-sizing:border-box;height:${r(52)};padding:0 ${r(28)};border-radius:${r(26)};background:#cc3a0a;color:#fff;font-size:${r(26)}}`,
  `.fs-banner{position:relative;height:${r(290)};border-radius:${r(16)};overflow:hidden;transform:translateZ(0)}`,
  `.fs-banner--empty{background:rgba(255,255,255,.35)}`,
  `.fs-banner img{display:block;width:100%;height:${r(290)};object-fit:cover}`,
  `.fs-dots{position:absolute;bottom:12px;left:50%;display:flex;transform:translate(-50%)}`,
  `.fs-dots i{width:6px;height:6px;border-radius:100%;background:#ebedf0;opacity:.3}`,
  `.fs-dots i:not(:last-child){margin-right:6px}`,
  `.fs-dots i:first-child{background:#fff;opacity:1}`,
  `.fs-cats{display:flex;flex-wrap:wrap;margin:${r(20)} ${r(24)} 0;padding:${r(24)} 0 ${r(4)};background:#fff;border-radius:${r(16)}}`,
  `.fs-cat{display:flex;flex-direction:column;align-items:center;box-sizing:border-box;width:20%;margin-bottom:${r(20)};text-align:center}`,
  `.fs-cat img{display:block;width:${r(98)};height:${r(98)};border-radius:50%;object-fit:cover;background:#f2f2f2}`,
  `.fs-cat span{margin-top:${r(10)};max-width:${r(130)};font-size:${r(24)};color:#333;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`,
  `.fs-tabs{position:absolute;left:0;right:0;bottom:0;display:flex;box-sizing:content-box;height:50px;padding-bottom:env(safe-area-inset-bottom,0px);border-top:1px solid #eee;background:#fff}`,
  `.fs-tab{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;box-sizing:border-box;gap:2px;font-size:11px;color:#333}`,
  `.fs-tab--on{color:#cc3a0a}`,
  `.fs-tab span{display:block;position:relative}`,
  `.fs-tab img{display:block;width:24px;height:24px}`,
].join('')

const SEARCH_ICON =
  '<svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="#999" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM15.5 15.5 20 20"/></svg>'

// Pictures carry data-src: the page gives them their address only under home's route, so another
// first screen never spends its bandwidth on them. The banner is fetched from the head already.
const img = (src: string, attrs: string) => `<img data-src="${escapeHtml(src)}" alt="" ${attrs}>`

function drawing(view: HomeView): string {
  const [first] = view.banners
  const dots = view.banners.length > 1 ? `<span class="fs-dots">${'<i></i>'.repeat(view.banners.length)}</span>` : ''
  const banner = first
    ? `<div class="fs-banner" data-twin=".home-banner">${img(first, 'data-twin=".home-banner__img" width="702" height="290" fetchpriority="high"')}${dots}</div>`
    : '<div class="fs-banner fs-banner--empty" data-twin=".home-banner--empty"></div>'
  const cats = view.categories.length
    ? `<div class="fs-cats" data-twin=".home-cats">${view.categories
        .map((c) => `<div class="fs-cat">${img(c.image, 'width="98" height="98"')}<span>${escapeHtml(c.name)}</span></div>`)
        .join('')}</div>`
    : ''
  const tabs = TABS.map((t) => `<div class="fs-tab${t.on ? ' fs-tab--on' : ''}"><span>${img(t.icon, 'width="24" height="24"')}</span><span>${escapeHtml(t.text)}</span></div>`).join('')
  return (
    `<div id="first-screen" class="fs fs-home" data-screen="${HOME_ROUTE}" aria-hidden="true"><div class="fs-col">` +
    `<div class="fs-head"><div class="fs-search" data-twin=".search-view"><span class="fs-search__box">${SEARCH_ICON}<span class="fs-search__text">请输入商品名称</span></span><span class="fs-search__btn">搜索</span></div>${banner}</div>` +
    `${cats}<div class="fs-tabs" data-twin=".tab-bar">${tabs}</div></div></div>`
  )
}

// Runs as soon as the drawing is parsed: under another route the drawing and the answers go
// before anything can paint (the drawing is hidden until then in any case). Under home's, the
// pictures get their addresses, and the banner picture its width in whole pixels, as the app's
// carousel sizes its slides (from offsetWidth).
const KEEP_OR_DROP =
  "(function(d){var f=d.getElementById('first-screen'),a=d.getElementById('first-answers');" +
  "if(d.documentElement.getAttribute('data-first-route')!==f.getAttribute('data-screen')){f.remove();if(a)a.remove();return}" +
  "var b=f.querySelector('.fs-banner img');" +
  "function rest(){for(var m=f.querySelectorAll('img[data-src]:not([src])'),i=0;i<m.length;i++)m[i].src=m[i].getAttribute('data-src')}" +
  "if(!b)return rest();b.style.width=b.parentNode.offsetWidth+'px';b.onload=b.onerror=function(){requestAnimationFrame(function(){setTimeout(rest)})};b.src=b.getAttribute('data-src')})(document)"

/** Starts the banner's download while the head is parsed, under home's route only. */
function preload(src: string | undefined): string {
  if (!src) return ''
  return (
    `<script>if(document.documentElement.getAttribute('data-first-route')===${scriptJson(HOME_ROUTE)})` +
    `{window.__korvexBanner=new Image();__korvexBanner.fetchPriority='high';__korvexBanner.src=${scriptJson(src)}}</script>`
  )
}

export const HEAD_MARK = '<!--first-screen-head-->'
export const BODY_MARK = '<!--first-screen-->'

/** index.html with home's answers and drawing in place of its two marks (a shell without them stays as it is). */
export function renderShell(shell: string, answers: FirstAnswer[]): string {
  if (!shell.includes(HEAD_MARK) || !shell.includes(BODY_MARK)) return shell
  const view = homeView(answers)
  const head = `<style id="first-screen-style">${STYLE}</style>${preload(view.banners[0])}`
  const body =
    `<script type="application/json" id="first-answers">${scriptJson({ answers })}</script>` + drawing(view) + `<script>${KEEP_OR_DROP}</script>`
  // Functions as replacements, so a "$" in the answers is taken as it is.
  return shell.replace(HEAD_MARK, () => head).replace(BODY_MARK, () => body)
}

// --- serving -------------------------------------------------------------------------------

interface Shell {
  text: string
  /** Of the file as built: the service worker compares it with its own copy of the shell. */
  digest: string
  key: string
}

/** index.html as it is on disk now; read again when a new build replaces it. */
function shellReader(file: string): () => Promise<Shell | null> {
  let current: Shell | null = null
  return async () => {
    const info = await stat(file).catch(() => null)
    if (!info) return null
    const key = `${info.mtimeMs}:${info.size}`
    if (current?.key !== key) {
      const bytes = await readFile(file)
      current = { text: bytes.toString('utf8'), digest: createHash('sha256').update(bytes).digest('hex'), key }
    }
    return current
  }
}

/** The value of `make`, made again once it is older than `ms`; callers in between share one. */
function freshFor<T>(ms: number, make: () => Promise<T>): () => Promise<T> {
  let made: { at: number; value: Promise<T> } | null = null
  return () => {
    const now = Date.now()
    // A clock set back counts as time gone by.
    if (!made || now - made.at >= ms || now < made.at) {
      const value = make()
      made = { at: now, value }
      // A failure is not kept.
      value.catch(() => {
        if (made?.value === value) made = null
      })
    }
    return made.value
  }
}

/** One page and its compressed forms, each made on first demand. */
function encoded(text: string): (e: Encoding) => Promise<Buffer> {
  const made = new Map<Encoding, Promise<Buffer>>()
  return (e) => {
    let body = made.get(e)
    if (!body) made.set(e, (body = encode(text, e)))
    return body
  }
}

/**
 * A document the browser navigates to gets the drawing; any other fetch of the shell (the
 * service worker's offline copy above all) gets the file as built, so no copy of the answers
 * is ever kept beyond the brief reuse here.
 */
const isNavigation = (req: FastifyRequest) => req.headers['sec-fetch-mode'] === 'navigate'

/** Serves index.html with the home screen's first answers and first viewport inside it. */
export function registerFirstScreen(app: FastifyInstance, settings: Settings): void {
  const shell = shellReader(path.join(settings.staticDir, 'index.html'))
  const answers = freshFor(ANSWERS_FRESH_MS, () => askAll(app, HOME_CALLS))
  let bare: { shell: Shell; body: (e: Encoding) => Promise<Buffer> } | null = null
  let page: { shell: Shell; answers: FirstAnswer[]; body: (e: Encoding) => Promise<Buffer> } | null = null

  async function bodyFor(req: FastifyRequest, current: Shell): Promise<(e: Encoding) => Promise<Buffer>> {
    if (!isNavigation(req)) {
      if (bare?.shell !== current) bare = { shell: current, body: encoded(current.text) }
      return bare.body
    }
    const now = await answers()
    if (page?.shell !== current || page.answers !== now) page = { shell: current, answers: now, body: encoded(renderShell(current.text, now)) }
    return page.body
  }

  async function serve(req: FastifyRequest, reply: FastifyReply) {
    const current = await shell()
    if (!current) return reply.callNotFound()
    const body = await bodyFor(req, current)
    const encoding = chooseEncoding(req.headers['accept-encoding'])
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding, sec-fetch-mode')
      .header('x-shell-digest', current.digest)
    if (encoding !== 'identity') reply.header('content-encoding', encoding)
    return reply.send(await body(encoding))
  }

  app.get('/', serve)
  app.get('/index.html', serve)
}
