import type { HttpAnswer, JsonRequest, TransportError } from './http'

// Answers that came with the page for its first screen, taken by the request client in place of
// sending those calls: the answers the server wrote into the page (home's, asked as a guest), and
// the calls the page's inline script started before the code had arrived (a goods detail, the
// cart's and search results' lists). Each is taken once, for the very same request only, and what
// the first screen leaves is dropped soon after: a seed of the first screen, never a cache.

/** An answer the server wrote into the page. */
interface WrittenAnswer {
  method: string
  url: string
  data: unknown
  /** The same for every caller; otherwise it was asked as a guest and only a guest may take it. */
  anyone?: boolean
  body: unknown
}

type EarlyAnswer = { status: number; body: unknown } | { error: string }

/** The call index.html's inline script started (`window.__korvexEarly`). */
interface EarlyCall {
  method: string
  url: string
  data: unknown
  /** The token it was sent with ('' as a guest). */
  token: string
  answer: Promise<EarlyAnswer>
}

interface Seed {
  method: string
  url: string
  fields: string
  /** Null: whoever calls may take it. */
  token: string | null
  answer: () => Promise<HttpAnswer>
}

const ANSWERS_ID = 'first-answers'
const EARLY_KEY = '__korvexEarly'

/** Fields compared by value, whatever their order. */
function fieldsKey(value: unknown): string {
  const sorted = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(sorted)
    if (v && typeof v === 'object') {
      return Object.fromEntries(
        Object.keys(v)
          .sort()
          .map((k) => [k, sorted((v as Record<string, unknown>)[k])]),
      )
    }
    return v
  }
  return JSON.stringify(sorted(value ?? {}))
}

function written(doc: Document): Seed[] {
  const el = doc.getElementById(ANSWERS_ID)
  if (!el) return []
  el.remove()
  let parsed: { answers?: WrittenAnswer[] }
  try {
    parsed = JSON.parse(el.textContent ?? '')
  } catch {
    return []
  }
  return (Array.isArray(parsed?.answers) ? parsed.answers : []).map((a) => ({
    method: String(a.method).toUpperCase(),
    url: a.url,
    fields: fieldsKey(a.data),
    token: a.anyone ? null : '',
    answer: () => Promise.resolve({ status: 200, body: a.body }),
  }))
}

const earlyCallOf = (win: Window): EarlyCall | undefined => {
  const call = (win as unknown as Record<string, Partial<EarlyCall> | undefined>)[EARLY_KEY]
  return call && typeof call === 'object' && call.answer ? (call as EarlyCall) : undefined
}

/**
 * Settles when what the page's script draws from its early answers is drawn, or given up: a goods
 * detail's picture follows its early call, a list screen's drawing ends `window.__korvexDrawn`.
 * At once when the page draws nothing.
 */
export function earlyDrawingSettled(win: Window = window): Promise<void> {
  const drawn = (win as unknown as Record<string, unknown>).__korvexDrawn
  const settled = (p: unknown): Promise<void> =>
    Promise.resolve(p).then(
      () => undefined,
      () => undefined,
    )
  return Promise.all([settled(earlyCallOf(win)?.answer), settled(drawn)]).then(() => undefined)
}

/** The list calls the inline script started for a cart or search results (`window.__korvexEarlyCalls`). */
const EARLY_LIST_KEY = '__korvexEarlyCalls'

function seedOf(call: EarlyCall): Seed {
  return {
    method: String(call.method).toUpperCase(),
    url: call.url,
    fields: fieldsKey(call.data),
    token: typeof call.token === 'string' ? call.token : '',
    // The same outcome the transport gives: the parsed body, or its error.
    answer: () =>
      call.answer.then((a) => {
        if ('error' in a) throw { errMsg: a.error === 'timeout' ? 'request:fail timeout' : `request:fail ${a.error}` } satisfies TransportError
        return { status: a.status, body: a.body }
      }),
  }
}

/**
 * The list the inline script fills: a call it can start only from an earlier answer (the
 * category screen's goods) joins it late, so it is read again at every take.
 */
let earlyList: unknown[] | null = null

function early(win: Window): Seed[] {
  const slots = win as unknown as Record<string, unknown>
  const call = earlyCallOf(win)
  const more = slots[EARLY_LIST_KEY]
  delete slots[EARLY_KEY]
  delete slots[EARLY_LIST_KEY]
  earlyList = Array.isArray(more) ? more : null
  return call ? [seedOf(call)] : []
}

/** The calls the inline script has added since the last take. */
function drainEarlyList(): Seed[] {
  const added = earlyList ? earlyList.splice(0) : []
  return (added as Partial<EarlyCall>[]).filter((c): c is EarlyCall => !!c && typeof c === 'object' && !!c.answer).map(seedOf)
}

let seeds: Seed[] | null = null

function current(): Seed[] {
  if (!seeds) seeds = typeof window === 'undefined' ? [] : [...written(window.document), ...early(window)]
  seeds.push(...drainEarlyList())
  return seeds
}

/**
 * The page's answer to exactly this request (method, address, fields, and the caller's token
 * unless the answer is anyone's), taken out so it serves once; undefined sends the call.
 */
export function takeFirstAnswer(req: JsonRequest): Promise<HttpAnswer> | undefined {
  const list = current()
  if (!list.length) return undefined
  const fields = fieldsKey(req.data)
  const token = req.headers.token ?? ''
  const at = list.findIndex((s) => s.method === req.method && s.url === req.url && s.fields === fields && (s.token === null || s.token === token))
  if (at < 0) return undefined
  return list.splice(at, 1)[0].answer()
}

/** Drops what the first screen did not take: every later call goes to the network. */
export function forgetFirstAnswers(): void {
  current()
  seeds = []
  earlyList = null
}

/** For tests: read the page again at the next call. */
export function resetFirstAnswers(): void {
  seeds = null
  earlyList = null
}
