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

export function browserHistory(): HistoryPort {
  let waiting: (() => void) | null = null
  let listener: ((state: HistoryState | null, hash: string) => void) | null = null
  // A move we started whose popstate came after we stopped waiting must not pass for the user's back.
  let late: { depth: number; until: number } | null = null
  window.addEventListener('popstate', (ev) => {
    if (waiting) {
      const done = waiting
      waiting = null
      done()
      return
    }
    const state = isOurs(ev.state) ? ev.state : null
    if (late && state && state.depth === late.depth && Date.now() < late.until) {
      late = null
      return
    }
    listener?.(state, window.location.hash)
  })
  const url = (hash: string) => `${window.location.pathname}${window.location.search}#${hash}`
  return {
    state: () => (isOurs(window.history.state) ? window.history.state : null),
    hash: () => window.location.hash,
    push: (state, hash) => window.history.pushState(state, '', url(hash)),
    replace: (state, hash) => window.history.replaceState(state, '', url(hash)),
    go(delta) {
      if (delta === 0) return Promise.resolve()
      const from = isOurs(window.history.state) ? window.history.state.depth : 0
      return new Promise<void>((resolve) => {
        // If the browser has nothing to go back to, no popstate comes; don't wait forever.
        const timer = setTimeout(() => {
          waiting = null
          late = { depth: from - delta, until: Date.now() + 5000 }
          resolve()
        }, 1000)
        waiting = () => {
          clearTimeout(timer)
          resolve()
        }
        window.history.go(-delta)
      })
    },
    listen(fn) {
      listener = fn
    },
    leave() {
      const depth = isOurs(window.history.state) ? window.history.state.depth : 0
      window.history.go(-(depth + 1))
    },
  }
}

/** History kept in memory: used by tests and as the base of the native shell. */
export function memoryHistory(initialHash = ''): HistoryPort & { entries: { state: HistoryState | null; hash: string }[]; index: number; left: boolean; back(): void } {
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
      this.index = Math.max(0, this.index - delta)
    },
    listen(fn: (state: HistoryState | null, hash: string) => void) {
      this.listener = fn
    },
    leave() {
      this.left = true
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
