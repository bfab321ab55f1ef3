// The whole check: types, unit and server tests, then browser journeys.
// Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { readFileSync, rmSync, existsSync } from 'node:fs'
import { ensureDeps } from './ensure-deps.mjs'

ensureDeps()

let passed = 0
let failed = 0
/**
 * A failing command does not throw here, so the later stages still run; a command killed or never
 * started has status null, which counts as a failure.
 */
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env: process.env, shell: false })

console.log('\n== Type check ==')
const tsc = run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
const tscServer = existsSync('server/tsconfig.json') ? run('npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']) : { status: 0 }
if (tsc.status === 0 && tscServer.status === 0) passed++
else failed++

console.log('\n== Lint ==')
// The same command as `npm run lint`, so the two can never lint different trees.
const lint = run('npm', ['run', '--silent', 'lint'])
if (lint.status === 0) passed++
else failed++

console.log('\n== Vitest ==')
// An old report must go first: if Vitest dies before writing a new one, the read below throws and
// adds one failure instead of counting stale results.
rmSync('.vitest-report.json', { force: true })
run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=.vitest-report.json'])
try {
  const r = JSON.parse(readFileSync('.vitest-report.json', 'utf8'))
  passed += r.numPassedTests
  // A test file that fails to load has no failed tests of its own, so failed suites are added too.
  failed += r.numFailedTests + (r.numFailedTestSuites ?? 0)
} catch {
  failed++
}

console.log('\n== Build ==')
const build = run('npx', ['vite', 'build', '--logLevel', 'warn'])
if (build.status === 0) passed++
else failed++

console.log('\n== Playwright ==')
rmSync('.playwright-report.json', { force: true })
run('npx', ['playwright', 'test'], { env: { ...process.env } })
try {
  const r = JSON.parse(readFileSync('.playwright-report.json', 'utf8'))
  // A flaky test failed and then passed on a retry, so it counts as passed; skipped tests count
  // nowhere.
  passed += r.stats.expected + (r.stats.flaky ?? 0)
  failed += r.stats.unexpected
  if (r.errors?.length) failed += r.errors.length
} catch {
  failed++
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
