import { describe, expect, it } from 'vitest'
import { sandboxWechat } from './wechat'

describe('sandbox WeChat login', () => {
  it('grants a fresh sandbox code at once', async () => {
    const [a, b] = await Promise.all([sandboxWechat.login(), sandboxWechat.login()])
    expect(a).toMatchObject({ ok: true, code: expect.stringMatching(/^sandbox-[0-9a-f]{24}$/) })
    expect(a).not.toEqual(b)
  })
})
