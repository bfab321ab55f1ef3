/*
 * Checks what the server console prints at each LOG_LEVEL by running a small Fastify app on the
 * logger and catching its output in an array. Each run makes a fresh app and calls one route that
 * logs an SMS code and a debug line, then one that throws. The printed lines are reduced to their
 * messages, so whole sequences can be compared in order.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { consoleLogger } from './consoleLog.ts'

describe('the server console', () => {
  async function printed(level?: string): Promise<string[]> {
    const lines: string[] = []
    const app = Fastify({ logger: consoleLogger(level, { write: (t: string) => lines.push(t.trimEnd()) }) })
    app.get('/ping', async (req) => {
      req.log.info('SMS code for 13800000001: 123456')
      req.log.debug('a detail')
      return { ok: 1 }
    })
    app.get('/fail', async () => {
      throw new Error('broken')
    })
    await app.inject({ method: 'GET', url: '/ping' })
    await app.inject({ method: 'GET', url: '/fail' })
    await app.close()
    return lines
  }
  // SMS codes are printed as bare text and other lines as JSON, so only the latter are parsed.
  const kinds = (lines: string[]) => lines.map((l) => (l.startsWith('SMS code') ? l : (JSON.parse(l) as { msg: string }).msg))

  it('shows only SMS codes and errors by default', async () => {
    // Without a level the threshold is warn (40): the request lines at info (30) are dropped and
    // the error (50) stays.
    expect(kinds(await printed())).toEqual(['SMS code for 13800000001: 123456', 'broken'])
  })

  // At silent the threshold is Infinity, so even the error is dropped and only the SMS code is
  // left.
  it.each([
    ['info', ['incoming request', 'SMS code for 13800000001: 123456', 'request completed', 'incoming request', 'broken', 'request completed']],
    ['debug', ['incoming request', 'SMS code for 13800000001: 123456', 'a detail', 'request completed', 'incoming request', 'broken', 'request completed']],
    ['silent', ['SMS code for 13800000001: 123456']],
  ])('shows the request log at LOG_LEVEL=%s, the codes always', async (level, expected) => {
    expect(kinds(await printed(level))).toEqual(expected)
  })

  it('refuses a level it does not know', () => {
    expect(() => consoleLogger('loud')).toThrow('LOG_LEVEL must be one of trace, debug, info, warn, error, fatal, silent, got "loud"')
  })
})
