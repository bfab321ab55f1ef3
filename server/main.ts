/*
 * Brings the mall server up: the settings come first because the data path, the app and the
 * listening address are all taken from them, then the database is opened and the app is built on
 * it. The ready text with the demo accounts is printed only after listening has succeeded; a
 * failed start closes the database and exits with 1.
 */
import path from 'node:path'
import { buildApp } from './app.ts'
import { consoleLogger } from './consoleLog.ts'
import { openDatabase } from './db/index.ts'
import { DEMO_ACCOUNTS } from './seed.ts'
import { loadSettings } from './settings.ts'

const settings = loadSettings()
const log = consoleLogger(process.env.LOG_LEVEL || undefined)
const db = await openDatabase(path.join(settings.dataDir, 'mall.db'), {
  demoPassword: settings.demoPassword,
  now: Math.floor(Date.now() / 1000),
})
const app = buildApp({ db, settings, log, serveApp: true })

const close = async () => {
  // The app closes first, so its onClose hooks and the requests it is still answering find the
  // database open.
  await app.close()
  db.close()
  process.exit(0)
}
process.once('SIGINT', close)
process.once('SIGTERM', close)

try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (e) {
  const err = e as NodeJS.ErrnoException
  // A plain sentence instead of a stack: the usual cause is another server on the port.
  console.error(
    err.code === 'EADDRINUSE'
      ? `Port ${settings.port} on ${settings.host} is already in use. Stop the other server or start with another port, e.g. PORT=8081 npm start`
      : `The mall server could not start: ${err.message}`,
  )
  db.close()
  process.exit(1)
}
const lines = [
  `Korvex mall server ready at http://${settings.host}:${settings.port}/`,
  `  data: ${settings.dataDir}`,
  '  demo accounts (password from DEMO_PASSWORD):',
  ...DEMO_ACCOUNTS.map((a) => `    ${a.role.padEnd(8)} ${a.phone}  ${settings.demoPassword}`),
]
console.log(lines.join('\n'))
