/*
 * Checks the start page that the server fills with the answers to home's first API calls. The
 * tests run the real app on an in-memory database and a temporary build folder, fetch the page as
 * a browser navigation would, and compare the embedded answers with what the API itself returns.
 * They also cover escaping, compression, how long answers are reused, and the plain file given to
 * other requests. One mall is shared by the main group, so changes to its rows, its file and its
 * clock carry over from test to test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { Window } from 'happy-dom'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { openDatabase, type DB } from './db/index.ts'
import { loadSettings } from './settings.ts'
import { ANSWERS_FRESH_MS, clientUrl, HOME_CALLS, type FirstAnswer } from './firstScreen.ts'

const PASSWORD = 'test-pass-1'
/**
 * The app's real page, so these tests also fail when the places that the server fills are lost
 * from it.
 */
const SHELL = path.resolve(import.meta.dirname, '..', 'index.html')

interface Served {
  app: FastifyInstance
  db: DB
  index: string
}

/** The mall serving a build folder that holds the app's own index.html. */
async function servedMall(serveApp = true): Promise<Served> {
  // Each mall gets its own folder, so a test can rewrite index.html without touching the source or
  // another mall.
  const dir = mkdtempSync(path.join(tmpdir(), 'korvex-first-'))
  const staticDir = path.join(dir, 'dist')
  mkdirSync(staticDir)
  const index = path.join(staticDir, 'index.html')
  copyFileSync(SHELL, index)
  const settings = loadSettings({ DATA_DIR: path.join(dir, 'data'), STATIC_DIR: staticDir, DEMO_PASSWORD: PASSWORD })
  const db = await openDatabase(':memory:', { demoPassword: PASSWORD, now: Math.floor(Date.now() / 1000), shopperHistory: true })
  // The app's clock reads Date.now at each call, so a test can hold it still.
  return { app: buildApp({ db, settings, serveApp, clock: () => Date.now() }), db, index }
}

/**
 * The sec-fetch-mode header is what marks a request as a navigation; without it the server sends
 * the built file unchanged. A test's own headers come last and may override it.
 */
const navigate = (app: FastifyInstance, url = '/', headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers: { 'sec-fetch-mode': 'navigate', ...headers } })

/**
 * Repeats an embedded answer's call through the API, with its data as the body when it is a POST.
 * The empty default token stands for a visitor who is not logged in.
 */
async function callApi(app: FastifyInstance, answer: { method: string; url: string; data: object }, token = '') {
  const res = await app.inject(
    answer.method === 'GET' ? { method: 'GET', url: answer.url, headers: { token } } : { method: 'POST', url: answer.url, payload: answer.data, headers: { token } },
  )
  return res.json()
}

function parse(html: string) {
  const doc = new Window().document
  doc.write(html)
  // If the element is missing, the empty string makes JSON.parse throw, so the test fails here
  // rather than on a later comparison.
  const json = doc.getElementById('first-answers')?.textContent ?? ''
  return { doc, answers: (JSON.parse(json) as { answers: FirstAnswer[] }).answers }
}

describe('the page with home in it', () => {
  let mall: Served
  beforeAll(async () => {
    mall = await servedMall()
  })
  // Gives Date.now back its real behaviour, so a clock frozen in one test does not reach the next.
  afterEach(() => vi.restoreAllMocks())

  /** A moment past every answer kept so far, held still so that answers carrying the time compare. */
  let later = Date.now()
  // Moves on by ten minutes at each call, so answers kept by an earlier test, or earlier in the
  // same one, are too old to be used. The spy is returned for tests that need to set the time
  // themselves.
  const freezeClock = () => vi.spyOn(Date, 'now').mockReturnValue((later += 600_000))

  it('carries every first call of home, answered exactly as the API answers it', async () => {
    freezeClock()
    for (const url of ['/', '/index.html']) {
      const res = await navigate(mall.app, url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(res.headers['cache-control']).toBe('no-cache')
      const { answers } = parse(res.body)
      // Checks the order as well as the content, since the tests below take the banners from
      // answers[0] and the categories from answers[1].
      expect(answers.map((a) => [a.method, a.url, a.data])).toEqual(HOME_CALLS.map((c) => [c.method, clientUrl(c), c.fields]))
      for (const a of answers) expect(a.body, a.url).toEqual(await callApi(mall.app, a))
    }
  })

  it('marks as anyone’s only answers a logged-in shopper gets alike', async () => {
    const login = await mall.app.inject({ method: 'POST', url: '/index.php/api/Auth/pwdLogin', payload: { phone: '13800000001', password: PASSWORD } })
    const token = login.json().data.token as string
    freezeClock()
    const { answers } = parse((await navigate(mall.app)).body)
    // The page was fetched without a token and the call is made with one, so an answer that
    // depends on the shopper must not carry the `anyone` mark.
    for (const a of answers.filter((x) => x.anyone)) expect(await callApi(mall.app, a, token), a.url).toEqual(a.body)
  })

  it('draws the banner and the categories from the same answers', async () => {
    const { doc, answers } = parse((await navigate(mall.app)).body)
    const banners = answers[0].body as { data: { list: { data: { image_path: string }[] } } }
    const pictures = [...doc.querySelectorAll('#first-screen img')].map((i) => i.getAttribute('data-src'))
    // The address is expected in data-src, not src, because the browser would start loading a src
    // at once.
    expect(pictures[0]).toBe(banners.data.list.data[0].image_path)
    expect(doc.querySelectorAll('.fs-dots i')).toHaveLength(banners.data.list.data.length)
    const categories = (answers[1].body as { data: { list: { name: string }[] } }).data.list
    expect([...doc.querySelectorAll('.fs-cat span')].map((s) => s.textContent)).toEqual(categories.map((c) => c.name))
    // No address before the page has seen the route: another first screen fetches none of them.
    expect(doc.querySelectorAll('#first-screen img[src]')).toHaveLength(0)
  })

  it('keeps what the mall wrote inside its place: a title cannot end the script, a name cannot add markup', async () => {
    // Each text aims at a different place: the title at the JSON inside a script element, the
    // picture at a quoted attribute, and the name at element text, with an ampersand and both
    // quotes to show that they come back unchanged.
    const title = '</script><script>window.hacked = 1</script><!--'
    const picture = '/static/demo/banner-1.svg" onerror="window.hacked = 1'
    const name = '<img src=x onerror="window.hacked = 1">&\'"'
    freezeClock()
    // Counted before the rows change, as the number of scripts the page has by itself.
    const benign = parse((await navigate(mall.app)).body).doc.querySelectorAll('script').length
    mall.db.prepare('UPDATE banners SET title = ?, image_path = ? WHERE banner_id = (SELECT MIN(banner_id) FROM banners WHERE is_show = 1)').run(title, picture)
    mall.db.prepare('UPDATE categories SET name = ? WHERE category_id = (SELECT MIN(category_id) FROM categories WHERE parent_id = 0 AND is_tj = 1 AND is_hide = 0)').run(name)
    // The first page left its answers in use; without a second jump of the clock this request
    // would show the old title and name.
    freezeClock()
    const html = (await navigate(mall.app)).body
    const { doc, answers } = parse(html)

    // Looks at the raw text, while the following checks look at the parsed page: the values must
    // arrive unaltered, yet create no element or attribute of their own.
    expect(html).not.toContain('</script><script>window.hacked')
    expect((answers[0].body as { data: { list: { data: { title: string }[] } } }).data.list.data[0].title).toBe(title)
    expect(doc.querySelector('#first-screen img')?.getAttribute('data-src')).toBe(picture)
    expect(doc.querySelector('.fs-cat span')?.textContent).toBe(name)
    expect(doc.querySelectorAll('[onerror]')).toHaveLength(0)
    expect(doc.querySelectorAll('#first-screen script, #first-screen img:not([data-src])')).toHaveLength(0)
    // No script more than the page has with plain words.
    const scripts = [...doc.querySelectorAll('script')]
    // An equal count shows that none of the texts opened a script element anywhere in the page.
    expect(scripts).toHaveLength(benign)
    // The banner's address reaches the head's script as a JSON string.
    const preload = scripts.find((s) => s.textContent?.includes('__korvexBanner'))?.textContent ?? ''
    expect(preload).toContain(JSON.stringify(picture))
  })

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends the page compressed as %j accepts', async (accept, encoding, decode) => {
    // Sent without an accept-encoding header, so this body is the uncompressed reference. In the
    // second row q=0 rules brotli out although it is listed; in the third no content-encoding
    // header is expected.
    const plain = (await navigate(mall.app)).body
    const res = await navigate(mall.app, '/', { 'accept-encoding': accept })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toContain('accept-encoding')
    expect(decode(res.rawPayload).toString('utf8')).toBe(plain)
  })

  it('uses the answers a few seconds, then asks again', async () => {
    const now = freezeClock()
    // Read after freezeClock has moved it, so it is the moment at which the first answers are
    // fetched.
    const start = later
    const firstTitle = async () => {
      const { answers } = parse((await navigate(mall.app)).body)
      return (answers[0].body as { data: { list: { data: { title: string }[] } } }).data.list.data[0].title
    }
    const before = await firstTitle()
    mall.db.prepare('UPDATE banners SET title = ? WHERE banner_id = (SELECT MIN(banner_id) FROM banners WHERE is_show = 1)').run('新的标题')
    // Tests both sides of the limit: one millisecond before it the old title still comes, and at
    // exactly ANSWERS_FRESH_MS the new one does.
    now.mockReturnValue(start + ANSWERS_FRESH_MS - 1)
    expect(await firstTitle()).toBe(before)
    now.mockReturnValue(start + ANSWERS_FRESH_MS)
    expect(await firstTitle()).toBe('新的标题')
  })

  it('gives anything but a navigation (the offline copy above all) the built file itself, and follows a new build', async () => {
    const built = readFileSync(mall.index)
    const digest = createHash('sha256').update(built).digest('hex')
    // No sec-fetch-mode header here, so the bytes must equal the file on disk.
    const copy = await mall.app.inject({ method: 'GET', url: '/index.html' })
    expect(copy.rawPayload.equals(built)).toBe(true)
    expect(copy.headers['x-shell-digest']).toBe(digest)
    // The digest is that of the built file even on the filled page, whose own body differs from
    // it.
    expect((await navigate(mall.app)).headers['x-shell-digest']).toBe(digest)

    const next = built.toString('utf8').replace('<head>', '<head><meta name="build" content="2">')
    // Replaces the file while the app is running; both the plain copy and the filled page must
    // follow without a restart. Later tests in this group would see this build too.
    writeFileSync(mall.index, next)
    expect((await mall.app.inject({ method: 'GET', url: '/index.html' })).body).toBe(next)
    const page = (await navigate(mall.app)).body
    expect(page).toContain('<meta name="build" content="2">')
    expect(page).toContain('id="first-answers"')
  })
})

it('is not there when the server does not serve the app', async () => {
  // The build folder exists here as well, so the 404 comes from the serveApp flag and not from a
  // missing file.
  const { app } = await servedMall(false)
  for (const url of ['/', '/index.html']) expect((await navigate(app, url)).statusCode).toBe(404)
})
