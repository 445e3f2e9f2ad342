// The phone's view: Lighthouse's default mobile profile (a mid-range phone on a slow 4G line,
// simulated) in Debian's Chromium, against the server as `npm start` runs it on its demo data.
// Three runs a page; each figure is the median of its three. LIGHTHOUSE_PAGES=home,search
// measures only the pages named; LIGHTHOUSE_REPORTS=<folder> keeps every report there.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import path from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { startServerProcess } from './support/server-process'

/**
 * An odd number of runs, so the median is a measured value and not a choice between two.
 */
const RUNS = 3
const KiB = 1024

/**
 * Figures of one run in the units Lighthouse reports: score from 0 to 100, fcp, lcp and tbt in
 * milliseconds, cls without a unit, js, css and total in bytes. line() converts them to seconds
 * and KiB only for printing.
 */
interface Run {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  js: number
  css: number
  total: number
}

/**
 * Missing an aim only prints a "!" beside the figure; the bench goes on. LCP and TBT are compared
 * in milliseconds as measured, the JS aim after bytes are divided by 1024.
 */
const aims = { score: 95, lcpMs: 1800, tbtMs: 100, cls: 0.05, homeJsKiB: 100 }

const dataDir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-lighthouse-'))
const server = await startServerProcess({ DATA_DIR: dataDir, LOG_LEVEL: 'warn' })
const origin = `http://127.0.0.1:${server.port}`
const api = (p: string, init?: RequestInit) => fetch(`${origin}/zhiqiao/v1${p}`, init).then((r) => r.json())

/** A new account, registered with a code from the SMS outbox: the session the app keeps. */
async function demoSession(): Promise<unknown> {
  const telephone = '13900000001'
  const post = (p: string, body: unknown) => api(p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  await post('/api/acquire-verificationCode/', { telephone })
  const outbox = path.join(dataDir, 'sms-outbox.jsonl')
  if (!existsSync(outbox)) throw new Error('no verification code was sent')
  // The outbox holds one JSON object per line. trim() drops the final newline, which would
  // otherwise leave an empty string that JSON.parse rejects, and pop() takes the last entry for
  // this number, the one just requested.
  const code = readFileSync(outbox, 'utf8').trim().split('\n').map((l) => JSON.parse(l)).filter((m) => m.telephone === telephone).pop().code
  return post('/api/user-register/', { telephone, password: 'secret123', verificationCode: String(code) })
}

/** Puts the session where the app keeps it, from a page of the origin that does not start the app. */
async function signIn(port: number, session: unknown) {
  // Attaches to the Chrome that measure() launched and works in its default context, because a new
  // context would have its own localStorage that Lighthouse's page does not see.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  const page = await browser.contexts()[0].newPage()
  await page.goto(`${origin}/healthz`)
  await page.evaluate((s) => {
    localStorage.setItem('session', JSON.stringify(s))
    localStorage.setItem('isLogin', 'true')
  }, session)
  await page.close()
  // On a browser reached over CDP this ends the connection, and Chrome keeps running for the
  // Lighthouse run that follows.
  await browser.close()
}

/** One Lighthouse run; null when Lighthouse reports that the run itself failed (a busy machine). */
async function measure(url: string, session: unknown | null): Promise<Run | null> {
  const chromePath = findChromium()
  if (!chromePath) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH')
  // Each run gets its own Chrome with a temporary profile, so no cache or session carries over
  // from the run before.
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox', '--disable-quic'] })
  try {
    // The session has to be in localStorage before Lighthouse loads the page, or the app would be
    // measured signed out.
    if (session) await signIn(chrome.port, session)
    // The default settings are the mobile profile; storage reset keeps localStorage.
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    const lhr = result!.lhr
    if (lhr.runtimeError || lhr.categories.performance.score === null) {
      console.log(`  (a run of ${url} failed: ${lhr.runtimeError?.code ?? 'no score'}; measured again)`)
      return null
    }
    // The name comes from the last path segment: /pages/search/search gives "search", and "/"
    // gives an empty segment and so "home". The time in milliseconds keeps a page's reports apart.
    // The folder must exist already, as writeFileSync does not create it.
    if (process.env.LIGHTHOUSE_REPORTS) writeFileSync(path.join(process.env.LIGHTHOUSE_REPORTS, `${new URL(url).pathname.split('/').pop() || 'home'}-${Date.now()}.json`), result!.report as string)
    // An audit without a number gives NaN, which fails every comparison in line() and so shows as
    // a miss.
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    const requests = ((lhr.audits['network-requests']?.details as { items?: Array<{ resourceType?: string; transferSize?: number }> })?.items ?? [])
    const bytesOf = (type: string) => requests.filter((r) => r.resourceType === type).reduce((n, r) => n + (r.transferSize ?? 0), 0)
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      js: bytesOf('Script'),
      css: bytesOf('Stylesheet'),
      total: value('total-byte-weight'),
    }
  } finally {
    // Runs after a null return or an exception too, so a failed attempt leaves no Chrome behind to
    // slow the next one.
    chrome.kill()
  }
}

/**
 * Sorts a copy, so the order of the runs is kept for the list of scores. Three values give index
 * 1, the middle one; if only two runs succeeded, index 1 is the higher: 90 and 96 give 96.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

function line(name: string, runs: Run[], jsAim?: number) {
  // Each figure gets its own median, so one printed row can combine values from different runs.
  // The field names are read from the first run, so runs must not be empty; the caller skips a
  // page without any.
  const m = Object.fromEntries(Object.keys(runs[0]).map((k) => [k, median(runs.map((r) => r[k as keyof Run]))])) as unknown as Run
  const mark = (ok: boolean) => (ok ? ' ' : '!')
  const jsOk = jsAim === undefined || m.js / KiB <= jsAim
  console.log(
    [
      name.padEnd(14),
      `score ${String(m.score).padStart(3)}${mark(m.score >= aims.score)}`,
      `FCP ${(m.fcp / 1000).toFixed(2)} s`,
      `LCP ${(m.lcp / 1000).toFixed(2)} s${mark(m.lcp <= aims.lcpMs)}`,
      `TBT ${m.tbt.toFixed(0).padStart(4)} ms${mark(m.tbt <= aims.tbtMs)}`,
      `CLS ${m.cls.toFixed(3)}${mark(m.cls <= aims.cls)}`,
      `JS ${(m.js / KiB).toFixed(1).padStart(5)} KiB${mark(jsOk)}`,
      `CSS ${(m.css / KiB).toFixed(1).padStart(4)} KiB`,
      `total ${(m.total / KiB).toFixed(1).padStart(6)} KiB`,
      `(scores ${runs.map((r) => r.score).join('/')})`,
    ].join('  '),
  )
}

try {
  const [teacher] = (await api('/api/teacher-list/')) as Array<{ id: number }>
  const session = await demoSession()
  const pages: Array<{ name: string; path: string; signedIn?: boolean; jsAim?: number }> = [
    { name: 'home', path: '/', jsAim: aims.homeJsKiB },
    { name: 'square', path: '/pages/list/list' },
    { name: 'teacher page', path: `/pages/detail/detail?id=${teacher.id}` },
    { name: 'search', path: '/pages/search/search' },
    { name: 'order tab', path: '/pages/order-list/order-list', signedIn: true },
  ]
  console.log(`Lighthouse ${RUNS}× per page, mobile profile, median; aims: score ≥ ${aims.score}, LCP ≤ ${aims.lcpMs / 1000} s, TBT ≤ ${aims.tbtMs} ms, CLS ≤ ${aims.cls}, home JS ≤ ${aims.homeJsKiB} KiB over the wire ("!" marks a miss)`)
  console.log(`  bytes as transferred (brotli or gzip); the start-up stylesheet is inside the page and counts in its total; load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
  // An unset variable splits into one empty string, which filter(Boolean) removes; the empty list
  // then means all pages.
  const only = (process.env.LIGHTHOUSE_PAGES ?? '').split(',').filter(Boolean)
  for (const p of pages.filter((p) => !only.length || only.includes(p.name))) {
    const runs: Run[] = []
    // Two spare attempts make up for failed runs, so at most five are made for three results. If
    // fewer than three succeed, the median is taken over those.
    for (let attempt = 0; runs.length < RUNS && attempt < RUNS + 2; attempt++) {
      const run = await measure(origin + p.path, p.signedIn ? session : null)
      if (run) runs.push(run)
    }
    if (!runs.length) {
      console.log(`${p.name.padEnd(14)}  no run succeeded`)
      continue
    }
    line(p.name, runs, p.jsAim)
  }
} finally {
  // The server goes first, since its data lives in the folder removed next.
  await server.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
