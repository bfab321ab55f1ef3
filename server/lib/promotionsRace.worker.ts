// One contender of the promotion race tests, in its own process with its own database connection:
// shoppers buying flash-sale units, a shopper paying his way into a group, or the group failure
// sweep. It gets ready, waits for the word to go, acts once and reports what it saw.
import { buildApp } from '../app.ts'
import { createContext } from '../context.ts'
import { openDatabase } from '../db/index.ts'
import { loadSettings } from '../settings.ts'
import { sweepGroups } from './groupBuy.ts'

const [file, dataDir, role, clockMs, payload] = process.argv.slice(2)
const clock = () => Number(clockMs)
const db = await openDatabase(file, { demoPassword: 'unused', now: 0 })
const settings = loadSettings({ DATA_DIR: dataDir })

async function act(): Promise<string> {
  if (role === 'sweep') return `swept ${sweepGroups(createContext(db, settings, clock, Math.random), Math.floor(clock() / 1000))}`
  const app = buildApp({ db, settings, clock })
  const { path, fields, tokens } = JSON.parse(payload) as { path: string; fields: object; tokens: string[] }
  const answers = await Promise.all(
    tokens.map((token) => app.inject({ method: 'POST', url: `/index.php/api/${path}`, payload: fields, headers: { token } }).then((r) => `${r.json().code} ${r.json().msg}`)),
  )
  await app.close()
  return answers.join('|')
}

process.once('message', () => {
  act().then(
    (said) => process.send!(said, () => process.exit(0)),
    (err: Error) => process.send!(`error ${err.message}`, () => process.exit(1)),
  )
})
process.send!('ready')
