import { tx, type DB } from './index.ts'
import { repository } from './repository.ts'

export const SMS_KIND = { register: 0, login: 1, recover: 2, changePhone: 3, changePassword: 4 } as const

interface SmsRow {
  id: number
  phone: string
  kind: number
  code: string
  attempts: number
  created_at: number
  expires_at: number
  used_at: number | null
}

export type SmsCheck = 'ok' | 'missing' | 'wrong' | 'expired' | 'locked'

export const smsRepo = repository((db: DB) => {
  const lastForPhone = db.prepare<[string], SmsRow>('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
  const current = db.prepare<[string, number], SmsRow>(
    'SELECT * FROM sms_codes WHERE phone = ? AND kind = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')
  // A new code replaces the earlier one of the same kind: only one is valid at a time.
  const retire = db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND kind = ? AND used_at IS NULL')
  const insert = db.prepare('INSERT INTO sms_codes (phone, kind, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  const markUsed = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?')
  const addAttempt = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?')

  return {
    lastSentAt: (phone: string) => lastForPhone.get(phone)?.created_at,
    issue(phone: string, kind: number, code: string, now: number, ttl: number) {
      tx(db, () => {
        retire.run(now, phone, kind)
        insert.run(phone, kind, code, now, now + ttl)
      })
    },
    /** Checks a code; a right code is used up, a wrong one counts against the code's tries. */
    consume(phone: string, kind: number, code: string, now: number, maxAttempts: number): SmsCheck {
      const row = current.get(phone, kind)
      if (!row) return 'missing'
      if (row.expires_at <= now) return 'expired'
      if (row.attempts >= maxAttempts) return 'locked'
      if (row.code !== code) {
        addAttempt.run(row.id)
        return 'wrong'
      }
      markUsed.run(now, row.id)
      return 'ok'
    },
  }
})

/** The code last sent to a phone (of one kind, or of any kind), for tests and tools; never served over HTTP. */
export function peekSmsCode(db: DB, phone: string, kind?: number): string | undefined {
  const row =
    kind === undefined
      ? db.prepare<[string], { code: string }>('SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone)
      : db.prepare<[string, number], { code: string }>('SELECT code FROM sms_codes WHERE phone = ? AND kind = ? ORDER BY id DESC LIMIT 1').get(phone, kind)
  return row?.code
}
