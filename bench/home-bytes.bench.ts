// What a phone downloads to show the home tab: the JS and CSS the browser loads for "/", each
// compressed with gzip as a server would send it.
import { gzipSync } from 'node:zlib'
import { launchBrowser, newPhone } from '../e2e/support/browser'
import { startServer } from '../e2e/support/server'

const server = await startServer()
const browser = await launchBrowser()
try {
  const { page } = await newPhone(browser, server.origin)
  const loaded: Array<{ url: string; kind: string; raw: number; gzip: number }> = []
  page.on('response', async (res) => {
    const kind = res.request().resourceType()
    if (kind !== 'script' && kind !== 'stylesheet') return
    const body = await res.body().catch(() => Buffer.alloc(0))
    loaded.push({ url: new URL(res.url()).pathname, kind, raw: body.length, gzip: gzipSync(body, { level: 9 }).length })
  })
  await page.goto('/', { waitUntil: 'networkidle' })
  for (const kind of ['script', 'stylesheet']) {
    const files = loaded.filter((f) => f.kind === kind)
    const sum = (k: 'raw' | 'gzip') => files.reduce((n, f) => n + f[k], 0)
    console.log(`home tab ${kind === 'script' ? 'JS ' : 'CSS'}: ${files.length} files, ${(sum('raw') / 1024).toFixed(1)} KiB raw, ${(sum('gzip') / 1024).toFixed(1)} KiB gzip`)
    for (const f of files.sort((a, b) => b.gzip - a.gzip).slice(0, 5)) console.log(`    ${f.url}  ${(f.gzip / 1024).toFixed(1)} KiB gzip`)
  }
} finally {
  await browser.close()
  await server.close()
}
