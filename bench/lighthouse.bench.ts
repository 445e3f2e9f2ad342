// The phone's view: Lighthouse's default mobile profile (a mid-range phone on a slow 4G line,
// simulated) in Debian's Chromium, against the server as `npm start` runs it on its demo data;
// the operations console with Lighthouse's desktop profile. Five runs a page; each figure is the
// median of its five, printed beside its aim, with the machine's load before and after the page.
// LIGHTHOUSE_PAGES=home,search measures only the pages named; LIGHTHOUSE_RUNS=3 runs fewer;
// LIGHTHOUSE_REPORTS=<folder> keeps every report there.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import path from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import desktopConfig from 'lighthouse/core/config/desktop-config.js'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { runCli } from '../server/src/admin/cli'
import { prepareMarket } from './support/market'
import { startServerProcess } from './support/server-process'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5)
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

// The demo data as `npm start` seeds it, and one buyer with paid orders (the order screens' data).
const dataDir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-lighthouse-'))
const env = { DATA_DIR: dataDir, DATABASE_URL: '', JWT_SECRET: randomBytes(32).toString('hex'), SEED_DEMO: 'off' }
const market = await prepareMarket(env, { teachers: 0, buyers: 1, ordersEach: 3, jwtSecret: env.JWT_SECRET })
const buyer = market.buyers[0]
const server = await startServerProcess({ ...env, LOG_LEVEL: 'warn' })
const origin = `http://127.0.0.1:${server.port}`
const api = (p: string, init?: RequestInit) => fetch(`${origin}/zhiqiao/v1${p}`, init).then((r) => r.json())

/** An operator of every role, made as `npm run admin -- operator-add` makes one; answers the one-time password. */
async function addOperator(name: string): Promise<string> {
  const lines: string[] = []
  const code = await runCli(['operator-add', name, 'owner'], { env: { ...process.env, ...env, LOG_LEVEL: 'silent' }, out: (l) => lines.push(l), err: (l) => lines.push(l) })
  const password = /One-time password: (\S+)/.exec(lines.join('\n'))?.[1]
  if (code !== 0 || !password) throw new Error(`operator-add failed: ${lines.join('\n')}`)
  return password
}
const OPERATOR = { name: 'bench', password: 'Bench-Lighthouse-Console-2027!' }

type SignIn = (page: Page) => Promise<void>

/** Puts the buyer's session where the app keeps it, from a page of the origin that does not start the app. */
const buyerSignedIn: SignIn = async (page) => {
  await page.goto(`${origin}/healthz`)
  await page.evaluate((s) => {
    localStorage.setItem('session', JSON.stringify(s))
    localStorage.setItem('isLogin', 'true')
  }, { access: buyer.token })
}

/** Signs the operator in through the console's login screen (the session is a cookie). */
const operatorSignedIn: SignIn = async (page) => {
  await page.goto(`${origin}/console/login`)
  await page.locator('input[name="name"]').fill(OPERATOR.name)
  await page.locator('input[name="password"]').fill(OPERATOR.password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForURL(/\/console\/dashboard/)
}

/** Sets the operator's own password once, on the screen the one-time password leads to. */
async function firstOperatorLogin(port: number, oneTime: string) {
  await withPage(port, async (page) => {
    await page.goto(`${origin}/console/login`)
    await page.locator('input[name="name"]').fill(OPERATOR.name)
    await page.locator('input[name="password"]').fill(oneTime)
    await page.getByRole('button', { name: '登录' }).click()
    await page.waitForURL(/\/console\/password/)
    await page.locator('input[name="oldPassword"]').fill(oneTime)
    await page.locator('input[name="newPassword"]').fill(OPERATOR.password)
    await page.locator('input[name="repeat"]').fill(OPERATOR.password)
    await page.getByRole('button', { name: '确认修改' }).click()
    await page.waitForURL(/\/console\/dashboard/)
  })
}

async function withPage(port: number, work: (page: Page) => Promise<void>) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  const page = await browser.contexts()[0].newPage()
  try {
    await work(page)
  } finally {
    await page.close()
    await browser.close()
  }
}

function launchChrome() {
  const chromePath = findChromium()
  if (!chromePath) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH')
  return chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox', '--disable-quic'] })
}

/** One Lighthouse run; null when Lighthouse reports that the run itself failed (a busy machine). */
async function measure(url: string, signIn: SignIn | undefined, desktop: boolean): Promise<Run | null> {
  const chrome = await launchChrome()
  try {
    if (signIn) await withPage(chrome.port, signIn)
    // The default settings are the mobile profile; storage reset keeps localStorage and cookies.
    const flags = { port: chrome.port, output: 'json' as const, logLevel: 'error' as const, onlyCategories: ['performance'] }
    const result = await lighthouse(url, flags, desktop ? desktopConfig : undefined)
    const lhr = result!.lhr
    if (lhr.runtimeError || lhr.categories.performance.score === null) {
      console.log(`  (a run of ${url} failed: ${lhr.runtimeError?.code ?? 'no score'}; measured again)`)
      return null
    }
    if (process.env.LIGHTHOUSE_REPORTS) writeFileSync(path.join(process.env.LIGHTHOUSE_REPORTS, `${new URL(url).pathname.split('/').filter(Boolean).pop() || 'home'}-${Date.now()}.json`), result!.report as string)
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
    chrome.kill()
  }
}

/**
 * Sorts a copy, so the order of the runs is kept for the list of scores. Three values give index
 * 1, the middle one; if only two runs succeeded, index 1 is the higher: 90 and 96 give 96.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const load = () => loadavg()[0].toFixed(1)

/** A page's medians, each beside its aim ("!" marks a miss); `scoreOnly`: only the score has an aim. */
function line(name: string, runs: Run[], { jsAim, scoreOnly = false }: { jsAim?: number; scoreOnly?: boolean }, loads: string) {
  const m = Object.fromEntries(Object.keys(runs[0]).map((k) => [k, median(runs.map((r) => r[k as keyof Run]))])) as unknown as Run
  const beside = (shown: string, ok: boolean, aim: string) => (scoreOnly && !shown.startsWith('score') ? shown : `${shown}${ok ? ' ' : '!'}(${aim})`)
  console.log(
    [
      name.padEnd(15),
      beside(`score ${String(m.score).padStart(3)}`, m.score >= aims.score, `≥ ${aims.score}`),
      `FCP ${(m.fcp / 1000).toFixed(2)} s`,
      beside(`LCP ${(m.lcp / 1000).toFixed(2)} s`, m.lcp <= aims.lcpMs, `≤ ${aims.lcpMs / 1000}`),
      beside(`TBT ${m.tbt.toFixed(0).padStart(4)} ms`, m.tbt <= aims.tbtMs, `≤ ${aims.tbtMs}`),
      beside(`CLS ${m.cls.toFixed(3)}`, m.cls <= aims.cls, `≤ ${aims.cls}`),
      jsAim === undefined ? `JS ${(m.js / KiB).toFixed(1).padStart(5)} KiB` : beside(`JS ${(m.js / KiB).toFixed(1).padStart(5)} KiB`, m.js / KiB <= jsAim, `≤ ${jsAim}`),
      `CSS ${(m.css / KiB).toFixed(1).padStart(4)} KiB`,
      `total ${(m.total / KiB).toFixed(1).padStart(6)} KiB`,
      `(scores ${runs.map((r) => r.score).join('/')}; load ${loads})`,
    ].join('  '),
  )
}

try {
  const [teacher] = (await api('/api/teacher-list/')) as Array<{ id: number }>
  const pages: Array<{ name: string; path: string; signIn?: SignIn; jsAim?: number; desktop?: boolean }> = [
    { name: 'home', path: '/', jsAim: aims.homeJsKiB },
    { name: 'square', path: '/pages/list/list' },
    { name: 'teacher page', path: `/pages/detail/detail?id=${teacher.id}` },
    { name: 'search', path: '/pages/search/search' },
    { name: 'order tab', path: '/pages/order-list/order-list', signIn: buyerSignedIn },
    { name: 'order detail', path: `/pages/order-detail/order-detail?id=${buyer.orderIds[0]}`, signIn: buyerSignedIn },
    { name: 'console login', path: '/console/login', desktop: true },
    { name: 'console desk', path: '/console/dashboard', signIn: operatorSignedIn, desktop: true },
  ]
  const only = (process.env.LIGHTHOUSE_PAGES ?? '').split(',').filter(Boolean)
  const chosen = pages.filter((p) => !only.length || only.includes(p.name))
  if (chosen.some((p) => p.signIn === operatorSignedIn)) {
    const oneTime = await addOperator(OPERATOR.name)
    const chrome = await launchChrome()
    try {
      await firstOperatorLogin(chrome.port, oneTime)
    } finally {
      chrome.kill()
    }
  }
  console.log(`Lighthouse ${RUNS}× per page, median; the app with the mobile profile, the console with the desktop profile (only its score has an aim); each figure beside its aim in brackets, "!" marks a miss`)
  console.log(`  bytes as transferred (brotli or gzip); the start-up stylesheet is inside the page and counts in its total; load average now ${loadavg().map((l) => l.toFixed(1)).join(' ')} on ${cpus().length} cores`)
  for (const p of chosen) {
    const runs: Run[] = []
    const before = load()
    for (let attempt = 0; runs.length < RUNS && attempt < RUNS + 2; attempt++) {
      const run = await measure(origin + p.path, p.signIn, !!p.desktop)
      if (run) runs.push(run)
    }
    if (!runs.length) {
      console.log(`${p.name.padEnd(15)}  no run succeeded`)
      continue
    }
    line(p.name, runs, { jsAim: p.jsAim, scoreOnly: p.desktop }, `${before} → ${load()}`)
  }
} finally {
  // The server goes first, since its data lives in the folder removed next.
  await server.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
