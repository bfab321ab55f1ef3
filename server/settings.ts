import path from 'node:path'

export interface Settings {
  port: number
  host: string
  /** Holds mall.db and the uploads folder. */
  dataDir: string
  uploadDir: string
  staticDir: string
  demoPassword: string
  /** Seconds after payment at which the simulated merchant ships an order. */
  shipAfterS: number
  /** Seconds after a withdrawal request at which the simulated bank pays it out (or sends it back). */
  withdrawPayAfterS: number
  /** Hours a merchant has to handle an after-sales request before the server agrees by itself. */
  refundHours: number
  /** SMS codes: validity, the pause between two requests for one phone, wrong tries allowed. */
  smsTtlS: number
  smsCooldownS: number
  smsMaxAttempts: number
  tokenTtlS: number
  uploadMaxBytes: number
}

function intFromEnv(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`)
  return n
}

/** A positive number of hours; fractions allowed, so a demo or a test can use minutes or seconds. */
function hoursFromEnv(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0 || n > 24 * 365) throw new Error(`${name} must be a positive number of hours, got "${value}"`)
  return n
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.DATA_DIR || './data')
  return {
    port: intFromEnv(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir,
    uploadDir: path.join(dataDir, 'uploads'),
    staticDir: path.resolve(env.STATIC_DIR || './dist'),
    demoPassword: env.DEMO_PASSWORD || 'korvex123',
    shipAfterS: intFromEnv(env.SHIP_AFTER_S, 120, 'SHIP_AFTER_S'),
    withdrawPayAfterS: intFromEnv(env.WITHDRAW_PAY_AFTER_S, 60, 'WITHDRAW_PAY_AFTER_S'),
    refundHours: hoursFromEnv(env.REFUND_HOURS, 48, 'REFUND_HOURS'),
    smsTtlS: 300,
    smsCooldownS: 60,
    smsMaxAttempts: 5,
    tokenTtlS: 30 * 24 * 3600,
    uploadMaxBytes: 5 * 1024 * 1024,
  }
}
