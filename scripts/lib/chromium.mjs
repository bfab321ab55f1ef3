// Where this machine's Chromium is: CHROME_PATH, else the first of the usual names on PATH.
import { execSync } from 'node:child_process'

/** The path to Chromium, or undefined when none is found. */
export function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  return undefined
}
