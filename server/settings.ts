import path from 'node:path'
import { appLinksFromEnv, type AppLinkSettings } from './lib/appLinks.ts'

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
  /** Which orders the server ships by itself: every shop's, only those of shops no merchant runs, or none. */
  autoShip: AutoShip
  /** Seconds after a withdrawal request at which the simulated bank pays it out (or sends it back). */
  withdrawPayAfterS: number
  /** Hours a merchant has to handle an after-sales request before the server agrees by itself. */
  refundHours: number
  /** The time zone of the mall's clock: flash-sale slots start and end on its wall clock. */
  mallTimeZone: string
  /** Hours a new group of a group buy stays open; unset, each group buy's own duration applies. */
  groupBuyHours?: number
  /** SMS codes: validity, the pause between two requests for one phone, wrong tries allowed. */
  smsTtlS: number
  smsCooldownS: number
  smsMaxAttempts: number
  tokenTtlS: number
  uploadMaxBytes: number
  /** Milliseconds between the simulated cashier's confirmation and the provider's notification to the mall. */
  sandboxNotifyDelayMs: number
  /** What the links the phone app opens are checked against: its Android package and signing certificates, its iOS app ids, the path the H5 mall is served under. */
  appLinks: AppLinkSettings
}

export const AUTO_SHIP = ['all', 'unrun', 'off'] as const
export type AutoShip = (typeof AUTO_SHIP)[number]

function autoShipFromEnv(value: string | undefined): AutoShip {
  if (value === undefined || value === '') return 'all'
  if (!(AUTO_SHIP as readonly string[]).includes(value)) throw new Error(`AUTO_SHIP must be one of ${AUTO_SHIP.join(', ')}, got "${value}"`)
  return value as AutoShip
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

/** An IANA time zone name the runtime knows ("Asia/Shanghai"). */
function timeZoneFromEnv(value: string | undefined): string {
  if (value === undefined || value === '') return 'Asia/Shanghai'
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value })
  } catch {
    throw new Error(`MALL_TZ must be a time zone name such as Asia/Shanghai, got "${value}"`)
  }
  return value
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
    autoShip: autoShipFromEnv(env.AUTO_SHIP),
    withdrawPayAfterS: intFromEnv(env.WITHDRAW_PAY_AFTER_S, 60, 'WITHDRAW_PAY_AFTER_S'),
    refundHours: hoursFromEnv(env.REFUND_HOURS, 48, 'REFUND_HOURS'),
    mallTimeZone: timeZoneFromEnv(env.MALL_TZ),
    groupBuyHours: env.GROUP_BUY_HOURS ? hoursFromEnv(env.GROUP_BUY_HOURS, 24, 'GROUP_BUY_HOURS') : undefined,
    smsTtlS: 300,
    smsCooldownS: 60,
    smsMaxAttempts: 5,
    tokenTtlS: 30 * 24 * 3600,
    uploadMaxBytes: 5 * 1024 * 1024,
    sandboxNotifyDelayMs: intFromEnv(env.SANDBOX_NOTIFY_DELAY_MS, 0, 'SANDBOX_NOTIFY_DELAY_MS'),
    appLinks: appLinksFromEnv(env),
  }
}
