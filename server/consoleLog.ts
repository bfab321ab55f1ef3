import type { FastifyServerOptions } from 'fastify'

// The server's console: the address, the demo accounts and the simulated SMS codes must stand
// out, so the request log stays off unless LOG_LEVEL asks for it. Warnings and errors always show.

const LEVELS: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60, silent: Infinity }
/** The simulated SMS provider's message, which the demo and the browser tests read. */
const SMS_LINE = /^SMS code for /

export function consoleLogger(level = 'warn', out: { write(text: string): unknown } = process.stdout): FastifyServerOptions['logger'] {
  const threshold = LEVELS[level]
  if (threshold === undefined) throw new Error(`LOG_LEVEL must be one of ${Object.keys(LEVELS).join(', ')}, got "${level}"`)
  return {
    // Info lines are still made, so that an SMS code gets through at any level.
    level: threshold < LEVELS.info ? level : 'info',
    stream: {
      write(line: string) {
        const entry = JSON.parse(line) as { level: number; msg?: string }
        if (typeof entry.msg === 'string' && SMS_LINE.test(entry.msg)) out.write(`${entry.msg}\n`)
        else if (entry.level >= threshold) out.write(line)
      },
    },
  }
}
