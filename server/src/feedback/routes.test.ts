import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'
import { dataUrl, FAKE_PNG_URL, OVERSIZED_PNG_URL, pixelsOf, png, PNG_URL, SVG_URL } from '../accounts/test-pictures'
import { mediaDir } from '../media/routes'
import { countRows, describeEachDialect, useTestApp, type TestApp } from '../test/harness'
import { listFeedback } from './store'

const TEN = '请增加夜间模式谢谢'.padEnd(10, '！')

function feedbackFiles(t: TestApp): string[] {
  const folder = path.join(mediaDir(t.dataDir), 'feedback')
  return existsSync(folder) ? readdirSync(folder) : []
}

describeEachDialect('POST /feedback/feedback-create/', (dialect) => {
  const t = useTestApp(dialect)
  const send = (token: string, body: unknown) => t().api('/feedback/feedback-create/', { token, body })

  it.each(['产品建议', '功能异常', '服务投诉', '其他问题', '注销账户'])('takes the subject %s and stores the entry for the operators', async (subject) => {
    const user = await t().register()
    const res = await send(user.token, { subject, describe: TEN, images: [] })
    expect([res.statusCode, res.json()]).toEqual([200, { id: expect.any(Number), created_at: '2024-06-01 10:00:00' }])
    expect(await listFeedback(t().db)).toEqual([
      { id: res.json().id, accountId: user.session.user_id, telephone: user.telephone, subject, description: TEN, images: [], createdAt: t().clock.ms, handledAt: null },
    ])
  })

  it('a cancellation request may come without images', async () => {
    const user = await t().register()
    expect((await send(user.token, { subject: '注销账户', describe: '不再需要家教服务了，谢谢' })).statusCode).toBe(200)
  })

  it('stores six pictures as media, in the order attached', async () => {
    const user = await t().register()
    const pictures = Array.from({ length: 6 }, (_, i) => png(100, i + 1))
    const res = await send(user.token, { subject: '功能异常', describe: '上传图片后页面一直在加载', images: pictures.map((p) => dataUrl(p)) })
    expect(res.statusCode).toBe(200)
    const [entry] = await listFeedback(t().db)
    expect(entry.images).toHaveLength(6)
    for (const [i, address] of entry.images.entries()) {
      expect(address).toMatch(/^\/zhiqiao\/media\/feedback\/[0-9a-f]{32}\.png$/)
      const served = await t().app.inject({ method: 'GET', url: address })
      expect(await pixelsOf(served.rawPayload)).toEqual(await pixelsOf(pictures[i]))
    }
  })

  it.each([
    ['a subject outside the list', { subject: '表扬', describe: TEN }, 'subject 应为产品建议、功能异常、服务投诉、其他问题、注销账户之一'],
    ['no subject', { describe: TEN }, '缺少字段 subject'],
    ['a description of 9 characters', { subject: '产品建议', describe: TEN.slice(0, 9) }, 'describe 至少 10 个字符'],
    ['a description of 501 characters', { subject: '产品建议', describe: 'x'.repeat(501) }, 'describe 最多 500 个字符'],
    ['seven pictures', { subject: '产品建议', describe: TEN, images: Array(7).fill(PNG_URL) }, 'images 最多 6 项'],
    ['a picture that is not text', { subject: '产品建议', describe: TEN, images: [3] }, 'images.0 应为文本'],
    ['an unknown field', { subject: '产品建议', describe: TEN, phone: '13800138000' }, '不支持的字段 phone'],
    ['an SVG as the third picture', { subject: '产品建议', describe: TEN, images: [PNG_URL, dataUrl(png(80, 9)), SVG_URL] }, '第3张图片：只支持PNG、JPEG、WebP或GIF图片'],
    ['a picture over 5 MB', { subject: '产品建议', describe: TEN, images: [OVERSIZED_PNG_URL] }, '第1张图片：图片不能超过5MB'],
    ['a PNG signature and junk as the second picture', { subject: '产品建议', describe: TEN, images: [PNG_URL, FAKE_PNG_URL] }, '第2张图片：图片无法读取'],
  ])('refuses %s with 400, storing neither entry nor pictures', async (_, body, detail) => {
    const user = await t().register()
    const res = await send(user.token, body)
    expect([res.statusCode, res.json()]).toEqual([400, { detail }])
    expect(await countRows(t().db, 'feedback')).toBe(0)
    expect(feedbackFiles(t())).toEqual([])
  })

  it('accepts a description of exactly 500 characters', async () => {
    const user = await t().register()
    expect((await send(user.token, { subject: '其他问题', describe: '好'.repeat(500) })).statusCode).toBe(200)
  })

  it('keeps what an account told the operators after the account is gone', async () => {
    const user = await t().register()
    expect((await send(user.token, { subject: '服务投诉', describe: '老师上课迟到了半个小时' })).statusCode).toBe(200)
    await t().db.deleteFrom('accounts').where('id', '=', user.session.user_id).execute()
    expect(await listFeedback(t().db)).toMatchObject([{ accountId: null, telephone: null, subject: '服务投诉' }])
  })
})
