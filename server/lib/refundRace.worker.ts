// One contender of the after-sales race test, in its own process with its own database
// connection: the deadline sweep, or the merchant agreeing through the API. It gets ready, waits
// for the word to go, acts once and reports what it saw.
import { buildApp } from '../app.ts'
import { createContext } from '../context.ts'
import { openDatabase } from '../db/index.ts'
import { loadSettings } from '../settings.ts'
import { sweepRefunds } from './refundSweep.ts'

const [file, dataDir, role, clockMs, refundId, token] = process.argv.slice(2)
const clock = () => Number(clockMs)
const db = await openDatabase(file, { demoPassword: 'unused', now: 0 })
const settings = loadSettings({ DATA_DIR: dataDir })

async function act(): Promise<string> {
  if (role === 'sweep') return `swept ${sweepRefunds(createContext(db, settings, clock, Math.random), Math.floor(clock() / 1000))}`
  const app = buildApp({ db, settings, clock })
  const res = await app.inject({ method: 'POST', url: '/index.php/api/store.Refund/audit', payload: { order_refund_id: refundId, is_agree: 10 }, headers: { token } })
  return `audit ${res.json().code} ${res.json().msg}`
}

process.once('message', () => {
  act().then(
    (said) => process.send!(said, () => process.exit(0)),
    (err: Error) => process.send!(`error ${err.message}`, () => process.exit(1)),
  )
})
process.send!('ready')
