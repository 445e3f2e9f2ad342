// The "最近活跃" sort follows what a teacher does: saving a section, answering a chat.
import { expect, it } from 'vitest'
import { ChatClient, listenForSockets, socketUrl } from '../chat/test-socket'
import { describeEachDialect, useTestApp, type Registered } from '../test/harness'
import { baseSection } from './sections.testing'

describeEachDialect('teacher activity', (dialect) => {
  const t = useTestApp(dialect)
  const lastActive = async (me: Registered) =>
    Number((await t().db.selectFrom('teachers').select('last_active_at').where('account_id', '=', me.session.user_id).executeTakeFirstOrThrow()).last_active_at)

  it('moves when a section is saved and when the teacher answers a chat', async () => {
    const teacher = await t().register()
    const student = await t().register()
    expect((await t().api('/api/teacher-create/', { body: baseSection(), token: teacher.token })).statusCode).toBe(200)
    expect(await lastActive(teacher)).toBe(t().clock.ms)

    t().clock.advance(3_600_000)
    const { client } = await ChatClient.connect(socketUrl(await listenForSockets(t().app), teacher.token))
    try {
      client.send({ method: 'MESSAGE', message: '您好，可以上课', recipient_id: student.session.user_id })
      await client.roundTrip()
      await expect.poll(() => lastActive(teacher)).toBe(t().clock.ms)
    } finally {
      await client.close()
    }
  })
})
