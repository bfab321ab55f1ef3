/*
 * Measures the page whose address is the first command-line argument with Lighthouse's performance
 * category in a headless Chromium. The full report goes to /tmp/lh.json, while the console gets
 * the score, the main metrics, and then the audits that explain slow painting and layout shifts.
 */
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { writeFileSync } from 'node:fs'
const chrome = await chromeLauncher.launch({ chromePath: '/usr/bin/chromium', chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
const r = await lighthouse(process.argv[2], { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
writeFileSync('/tmp/lh.json', r.report)
const a = r.lhr.audits
console.log('score', r.lhr.categories.performance.score, 'lcp', a['largest-contentful-paint'].numericValue, 'fcp', a['first-contentful-paint'].numericValue, 'cls', a['cumulative-layout-shift'].numericValue, 'tbt', a['total-blocking-time'].numericValue)
for (const id of ['largest-contentful-paint-element', 'lcp-lazy-loaded', 'layout-shifts', 'network-dependency-tree-insight', 'lcp-discovery-insight', 'render-blocking-insight', 'cls-culprits-insight', 'lcp-phases-insight']) {
  // An id that this Lighthouse run did not produce is skipped.
  const au = a[id]; if (!au) continue
  // An audit without details makes JSON.stringify return undefined, hence the optional call; long
  // details are cut at 2500 characters.
  console.log('==', id, au.displayValue ?? '', JSON.stringify(au.details)?.slice(0, 2500))
}
await chrome.kill()
