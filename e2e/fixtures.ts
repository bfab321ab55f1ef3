import { test as base, expect } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const READY = /Korvex mall server ready at (http:\/\/\S+)/
const START_TIMEOUT_MS = 30_000

/** The local mall server of one test: its address and what it wrote to its log. */
export interface Mall {
  baseURL: string
  /** Every line the server wrote to stdout and stderr so far, in order. */
  logs: string[]
  /**
   * Waits for the server to log "SMS code for <phone>: <code>" and returns the code.
   * Each call takes the newest code not returned before, so a second request for the
   * same phone is answered by a second call.
   */
  smsCode(phone: string, timeoutMs?: number): Promise<string>
  /** Waits for a log line matching the pattern (searching from line `from` on) and returns it. */
  waitForLog(pattern: RegExp, options?: { from?: number; timeoutMs?: number }): Promise<string>
}

interface MallFixtures {
  /** Extra environment for the server, e.g. `test.use({ mallEnv: { SHIP_AFTER_S: '1' } })`. */
  mallEnv: Record<string, string>
  mall: Mall
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

function collectLines(child: ChildProcess, lines: string[], onLine: () => void): void {
  for (const stream of [child.stdout, child.stderr]) {
    let rest = ''
    stream?.setEncoding('utf8')
    stream?.on('data', (chunk: string) => {
      rest += chunk
      const parts = rest.split(/\r?\n/)
      rest = parts.pop() ?? ''
      for (const line of parts) lines.push(line)
      if (parts.length) onLine()
    })
    stream?.on('end', () => {
      if (rest) lines.push(rest)
      rest = ''
      onLine()
    })
  }
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

const tail = (lines: string[]) => lines.slice(-20).join('\n')

export const test = base.extend<MallFixtures>({
  mallEnv: [{}, { option: true }],

  mall: async ({ mallEnv }, use, testInfo) => {
    // E2E_DIST lets several builds of the app be tested side by side (default dist/).
    const dist = process.env.E2E_DIST ?? 'dist'
    if (!existsSync(path.join(ROOT, dist, 'index.html'))) throw new Error(`${dist}/ is missing: run "npx vite build" before the browser tests`)
    const dataDir = mkdtempSync(path.join(tmpdir(), 'korvex-e2e-'))
    const port = await freePort()
    const logs: string[] = []
    const waiters = new Set<() => void>()
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: dist, ...mallEnv },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    collectLines(child, logs, () => waiters.forEach((w) => w()))

    /** Resolves with the first value `find` gives as lines arrive; fails on time-out or server exit. */
    const waitFor = <T>(find: () => T | undefined, what: string, timeoutMs: number): Promise<T> =>
      new Promise<T>((resolve, reject) => {
        const check = () => {
          const found = find()
          if (found !== undefined) return done(() => resolve(found))
          if (child.exitCode !== null || child.signalCode !== null) done(() => reject(new Error(`the mall server exited (${child.exitCode ?? child.signalCode}) before ${what}:\n${tail(logs)}`)))
        }
        const timer = setTimeout(() => done(() => reject(new Error(`timed out after ${timeoutMs} ms waiting for ${what}; last server lines:\n${tail(logs)}`))), timeoutMs)
        const done = (finish: () => void) => {
          clearTimeout(timer)
          waiters.delete(check)
          child.off('exit', check)
          finish()
        }
        waiters.add(check)
        child.on('exit', check)
        check()
      })

    const waitForLog: Mall['waitForLog'] = (pattern, { from = 0, timeoutMs = 10_000 } = {}) =>
      waitFor(() => logs.slice(from).find((l) => pattern.test(l)), `a log line matching ${pattern}`, timeoutMs)

    const taken = new Map<string, number>()
    const smsCode: Mall['smsCode'] = async (phone, timeoutMs = 10_000) => {
      const escaped = phone.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
      const re = new RegExp(`SMS code for ${escaped}: (\\w+)`)
      return waitFor(
        () => {
          const start = taken.get(phone) ?? 0
          for (let i = logs.length - 1; i >= start; i--) {
            const m = re.exec(logs[i])
            if (m) {
              taken.set(phone, i + 1)
              return m[1]
            }
          }
          return undefined
        },
        `an SMS code for ${phone}`,
        timeoutMs,
      )
    }

    try {
      const ready = await waitFor(() => logs.map((l) => READY.exec(l)).find(Boolean)?.[1], 'its "ready" line', START_TIMEOUT_MS)
      const baseURL = ready.replace(/\/?$/, '/')
      await use({ baseURL, logs, smsCode, waitForLog })
    } finally {
      await stop(child)
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('mall server log', { body: logs.join('\n'), contentType: 'text/plain' })
      }
      rmSync(dataDir, { recursive: true, force: true })
    }
  },

  // page.goto('/') and every relative address go to this test's own server.
  baseURL: async ({ mall }, use) => {
    await use(mall.baseURL)
  },
})

export { expect }
