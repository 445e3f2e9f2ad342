// axe-core's WCAG 2 A and AA rules, run inside the page: its source is evaluated there by the
// driver (the page's content policy refuses inline scripts, rightly), so the audit sees the page
// exactly as the phone renders it.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeFinding {
  rule: string
  impact: string
  targets: string[]
}

/** The serious and critical violations on the page as it stands. */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, options: object): Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }> } }).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } })
    return result.violations.map((v) => ({ rule: v.id, impact: v.impact ?? '', targets: v.nodes.map((n) => n.target.join(' ')) }))
  })
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
}

/** axe-core finds no serious or critical violation on the screen showing, once its toasts have gone. */
export async function expectAccessible(page: Page, ready: string): Promise<void> {
  await page.locator(ready).first().waitFor()
  await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
  // soft, so that one run names what every screen still lacks
  expect.soft(await seriousViolations(page), ready).toEqual([])
}
