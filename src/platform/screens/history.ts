/** The slice of browser history the navigator needs; a memory version serves tests. */
export interface HistoryState {
  korvex: true
  depth: number
}

export interface HistoryPort {
  state(): HistoryState | null
  hash(): string
  push(state: HistoryState, hash: string): void
  replace(state: HistoryState, hash: string): void
  /** Moves |delta| entries back; resolves when the move has happened. */
  go(delta: number): Promise<void>
  /** Called for every move the navigator did not start (the browser's back and forward). */
  listen(fn: (state: HistoryState | null, hash: string) => void): void
  /** Leave the app's entries entirely (the back key on a tab root). */
  leave(): void
}

function isOurs(s: unknown): s is HistoryState {
  return !!s && typeof s === 'object' && (s as HistoryState).korvex === true
}

/** How long a back waits for its popstate, and how much longer a late one is still taken for ours. */
const WAIT_MS = 1000
const LATE_MS = 5000

/** The parts of the browser window the history sync uses; tests hand in a fake browser. */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  location: Pick<Location, 'pathname' | 'search' | 'hash'>
  addEventListener(type: 'popstate', listener: (ev: PopStateEvent) => void): void
}

export function browserHistory(win: HistoryWindow = window): HistoryPort {
  let listener: ((state: HistoryState | null, hash: string) => void) | null = null
  // Backs we asked for whose popstate has not come yet, oldest first. A busy phone may deliver one
  // after we stopped waiting; it is still ours and must not pass for the shopper's own back.
  const expected: { depth: number; arrived: () => void; until: number }[] = []
  const dropStale = () => {
    const now = Date.now()
    while (expected.length && expected[0].until <= now) expected.shift()
  }
  const depthNow = () => (isOurs(win.history.state) ? win.history.state.depth : 0)
  win.addEventListener('popstate', (ev) => {
    const state = isOurs(ev.state) ? ev.state : null
    dropStale()
    const at = state ? expected.findIndex((e) => e.depth === state.depth) : -1
    if (at >= 0) {
      for (const e of expected.splice(0, at + 1)) e.arrived()
      return
    }
    listener?.(state, win.location.hash)
  })
  const url = (hash: string) => `${win.location.pathname}${win.location.search}#${hash}`
  return {
    state: () => (isOurs(win.history.state) ? win.history.state : null),
    hash: () => win.location.hash,
    push: (state, hash) => win.history.pushState(state, '', url(hash)),
    replace: (state, hash) => win.history.replaceState(state, '', url(hash)),
    go(delta) {
      if (delta === 0) return Promise.resolve()
      dropStale()
      // While an earlier back is still on its way, the browser is not yet where it will be.
      const from = expected.length ? expected[expected.length - 1].depth : depthNow()
      return new Promise<void>((resolve) => {
        // If the browser has nothing to go back to, no popstate comes; don't wait forever.
        const timer = setTimeout(resolve, WAIT_MS)
        const arrived = () => {
          clearTimeout(timer)
          resolve()
        }
        expected.push({ depth: from - delta, arrived, until: Date.now() + WAIT_MS + LATE_MS })
        win.history.go(-delta)
      })
    },
    listen(fn) {
      listener = fn
    },
    leave() {
      win.history.go(-(depthNow() + 1))
    },
  }
}

/** History kept in memory: used by tests and as the base of the native shell. */
export type MemoryHistory = HistoryPort & {
  entries: { state: HistoryState | null; hash: string }[]
  index: number
  left: boolean
  type(hash: string): void
  back(): void
}

export function memoryHistory(initialHash = ''): MemoryHistory {
  const h = {
    entries: [{ state: null as HistoryState | null, hash: initialHash }],
    index: 0,
    left: false,
    listener: null as ((state: HistoryState | null, hash: string) => void) | null,
    state() {
      return this.entries[this.index].state
    },
    hash() {
      return this.entries[this.index].hash
    },
    push(state: HistoryState, hash: string) {
      this.entries.splice(this.index + 1)
      this.entries.push({ state, hash })
      this.index++
    },
    replace(state: HistoryState, hash: string) {
      this.entries[this.index] = { state, hash }
    },
    async go(delta: number) {
      // Like a browser: a move past either end of the history does nothing at all.
      const to = this.index - delta
      if (to >= 0 && to < this.entries.length) this.index = to
    },
    listen(fn: (state: HistoryState | null, hash: string) => void) {
      this.listener = fn
    },
    leave() {
      this.left = true
    },
    /** The user types an address with this hash: the browser adds an entry without our state. */
    type(hash: string) {
      this.entries.splice(this.index + 1)
      this.entries.push({ state: null, hash })
      this.index++
      this.listener?.(null, hash)
    },
    /** The user presses the browser's back button. */
    back() {
      if (this.index === 0) {
        this.left = true
        return
      }
      this.index--
      const e = this.entries[this.index]
      this.listener?.(e.state, e.hash)
    },
  }
  return h
}
