// Help and feedback: the FAQ unfolds one answer at a time; the feedback form sends a description
// with two pictures, which reach the operators' list, and starts over.
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/connect'
import { listFeedback } from '../server/src/feedback/store'
import { registerAccount, signedInPhone } from './support/accounts'
import { topScreen } from './support/browser'
import { expectOnTop, expectToast } from './support/expect'
import { useJourney } from './support/journey'
import { pngFixture } from './support/pictures'

const journey = useJourney()

const FAQ = 'packageOther/other-question/other-question'
const FEEDBACK = 'packageOther/other-feedback/other-feedback'

describe('help and feedback', () => {
  it('the FAQ shows one answer at a time as questions are tapped one after the other', async () => {
    const session = await registerAccount(journey.server)
    const { page, context } = await signedInPhone(journey.browser, journey.server, session)
    await page.goto(`/${FAQ}`)
    await expectOnTop(page, FAQ)
    const faq = topScreen(page, FAQ)
    const answers = faq.locator('.faq__answer')
    await expect.poll(() => faq.locator('.faq__question').count()).toBe(12)
    expect(await answers.count()).toBe(0)

    await faq.getByText('3.用户如何预约上课？').click()
    await expect.poll(() => answers.allTextContents()).toEqual([expect.stringContaining('请提前至少一天预约')])
    await faq.getByText('8.不同情况下的退款规则是什么？').click()
    await expect.poll(() => answers.allTextContents()).toEqual([expect.stringContaining('一律扣取20%')])
    // the answer keeps its line breaks: five numbered lines
    expect((await answers.first().evaluate((el) => (el as HTMLElement).innerText)).split('\n')).toHaveLength(5)
    await faq.getByText('8.不同情况下的退款规则是什么？').click()
    await expect.poll(() => answers.count()).toBe(0)
    await context.close()
  })

  it('sends feedback with two pictures and starts over', async () => {
    const session = await registerAccount(journey.server)
    const { page, context } = await signedInPhone(journey.browser, journey.server, session)
    await page.goto(`/${FEEDBACK}`)
    await expectOnTop(page, FEEDBACK)
    const form = topScreen(page, FEEDBACK)

    await form.getByRole('button', { name: '功能异常' }).click()
    const description = '上传头像时页面一直转圈，换了网络也一样'
    await form.getByPlaceholder(/^请尽可能描述详细/).fill(description)
    await expect.poll(() => form.locator('.feedback-counter').textContent()).toBe(`${description.length}/500`)

    const pictures = [pngFixture({ width: 40, height: 30 }), pngFixture({ width: 30, height: 40 })].map((bytes, i) => {
      const file = path.join(journey.server.dataDir, `screen-${i}.png`)
      writeFileSync(file, bytes)
      return file
    })
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('[data-picture-add]').click()])
    await chooser.setFiles(pictures)
    await expect.poll(() => form.locator('[data-picture]').count()).toBe(2)

    await form.getByRole('button', { name: '确认提交' }).click()
    await expectToast(page, '提交成功')
    // the form starts over
    await expect.poll(() => form.locator('.feedback-chip--chosen').allTextContents()).toEqual(['产品建议'])
    expect(await form.getByPlaceholder(/^请尽可能描述详细/).inputValue()).toBe('')
    expect(await form.locator('.feedback-counter').textContent()).toBe('0/500')
    expect(await form.locator('[data-picture]').count()).toBe(0)

    const handle = await openDatabase(loadConfig({ ...process.env, DATABASE_URL: '', DATA_DIR: journey.server.dataDir, LOG_LEVEL: 'silent' }))
    try {
      const [entry] = await listFeedback(handle.db)
      expect(entry).toMatchObject({ accountId: session.user_id, subject: '功能异常', description })
      expect(entry.images).toHaveLength(2)
    } finally {
      await handle.close()
    }
    await context.close()
  })
})
