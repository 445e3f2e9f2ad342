// Kept public replies change as soon as what they show changes, whoever changes it: an operator
// command in its own process, another server process on the same database, or a direct write.
import { describe, expect, it } from 'vitest'
import { runAdminOn } from '../admin/testing'
import { describeEachDialect, useTwoProcesses } from '../test/harness'
import { teacher } from '../teachers/testing'
import { sharedReads } from './reply-cache'

// Reads go through t() and most changes through other() or straight to the database, so nothing in
// the memory of t() can tell it of them: only the counter in the shared database does.
describeEachDialect('kept public replies', (dialect) => {
  // a second server process on the same database
  const { t, other } = useTwoProcesses(dialect)

  const read = async (path: string) => (await t().api(path)).json()
  const names = (cards: { realname: string }[]) => cards.map((c) => c.realname)

  it('banners and categories after operator commands', async () => {
    // Reading before the change matters: it leaves the empty reply kept, so the same path read
    // later shows whether it was built again.
    expect(await read('/api/banner/')).toEqual([])
    const categories = (await read('/api/category/')).length
    expect((await runAdminOn(t(), 'banner', 'add', 'https://cdn.example/a.jpg')).code).toBe(0)
    expect((await runAdminOn(t(), 'category', 'add', '书法')).code).toBe(0)
    expect(await read('/api/banner/')).toEqual([{ image: 'https://cdn.example/a.jpg' }])
    expect((await read('/api/category/')).map((c: { name: string }) => c.name)).toHaveLength(categories + 1)
    // the listing's first line is its heading
    const removed = await runAdminOn(t(), 'banner', 'remove', (await runAdminOn(t(), 'banner', 'list')).lines[1].split('\t')[0])
    expect(removed.code, removed.err).toBe(0)
    expect(await read('/api/banner/')).toEqual([])
  })

  it('teacher lists, search and the teacher page after a teacher, its account or its favourites change elsewhere', async () => {
    const { id, accountId } = await teacher(t().db, { realname: '林晓', level: 1 })
    // Left out of the lists while pending; approving it below must bring it in.
    const pending = await teacher(t().db, { realname: '周文', status: 'pending' })
    const lists = ['/api/teacher-list/', '/api/teacher-list2/?page=1', `/api/search/?page=1&text=${encodeURIComponent('林')}`]
    // The search answers { results } and the other two a bare array, hence the fallback. The loop
    // also leaves all three replies kept before the changes.
    for (const path of lists) expect(names((await read(path)).results ?? (await read(path)))).toEqual(['林晓'])
    expect((await read(`/api/teacher-detail/${id}/`)).collectionCount).toBe(0)

    // Plain table updates that pass through no route: only the database's own triggers can move
    // the counter for them.
    await other().db.updateTable('teachers').set({ realname: '林小晓' }).where('id', '=', id).execute()
    await other().db.updateTable('accounts').set({ level: 4 }).where('id', '=', accountId).execute()
    await other().db.updateTable('teachers').set({ identity_status: 'approved' }).where('id', '=', pending.id).execute()
    expect((await read('/api/teacher-list2/?page=1')).map((c: { realname: string; level: number }) => [c.realname, c.level])).toEqual([
      ['林小晓', 4],
      ['周文', 0],
    ])
    expect(names(await read('/api/teacher-list/'))).toHaveLength(2)
    // 周文 is approved by now but does not contain 林, so the search still finds one teacher.
    expect(names((await read(lists[2])).results)).toEqual(['林小晓'])

    // the subject of a course, renamed by an operator's tables
    const subjectId = (await t().db.insertInto('subjects').values({ name: '钢琴' }).returning('id').executeTakeFirstOrThrow()).id
    await t().db.insertInto('courses').values({ teacher_id: id, subject_id: subjectId, guidance: 0, name: '入门', number: 10, price_fen: 10000, created_at: 0, updated_at: 0 }).execute()
    // Keeps the page under the old subject name, which the rename must then replace.
    expect((await read(`/api/teacher-detail/${id}/`)).course[0].subject).toBe('钢琴')
    await other().db.updateTable('subjects').set({ name: '古筝' }).where('id', '=', subjectId).execute()
    expect((await read(`/api/teacher-detail/${id}/`)).course[0].subject).toBe('古筝')

    const fan = await t().register()
    // inject takes the whole path, prefix included, while the paths given to api() leave
    // /zhiqiao/v1 out.
    const kept = await other().inject({ method: 'POST', url: '/zhiqiao/v1/api/collection-create/', headers: { authorization: `JWT ${fan.token}` }, payload: { id } })
    expect(kept.statusCode).toBe(200)
    expect(await read(`/api/teacher-detail/${id}/`)).toMatchObject({ realname: '林小晓', level: 4, collectionCount: 1 })
  })

  it('comments after a comment through another process and a commenter renamed', async () => {
    const { id } = await teacher(t().db, {})
    const user = await t().register()
    expect((await read(`/comments/comments-get/${id}/`)).data).toEqual([])
    const sent = await other().inject({ method: 'POST', url: '/zhiqiao/v1/comments/comments-create/', headers: { authorization: `JWT ${user.token}` }, payload: { id, commentId: 0, content: '讲得清楚' } })
    expect(sent.statusCode).toBe(200)
    expect((await read(`/comments/comments-get/${id}/`)).data.map((c: { content: string }) => c.content)).toEqual(['讲得清楚'])
    // A comment shows its sender's current nickname, so a change to accounts alone must renew the
    // kept comments.
    await other().db.updateTable('accounts').set({ nickname: '小明' }).where('id', '=', user.session.user_id).execute()
    expect((await read(`/comments/comments-get/${id}/`)).data[0].sendername).toBe('小明')
  })
})

describe('a read shared by the requests that come while one is under way', () => {
  /** A read of a counter that the test changes and lets finish by hand. */
  function counter() {
    let value = 0
    const started: { seen: number; finish(fail?: boolean): void }[] = []
    const read = () =>
      new Promise<number>((resolve, reject) => {
        // Taken when the read begins, not when it finishes: a change made in between is missed, as
        // it can be with a real query.
        const seen = value
        started.push({ seen, finish: (fail = false) => (fail ? reject(new Error('the database went away')) : resolve(seen)) })
      })
    return { read, started, change: () => value++ }
  }
  // A timer runs after all pending promise callbacks, so by then the queued read has begun.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('gives each caller a read begun after it asked, one at a time, the rest sharing the next', async () => {
    const c = counter()
    const shared = sharedReads(c.read)
    // With nothing running the read starts within this call and sees 0, before the change below.
    const first = shared()
    c.change()
    // these came after the first read had begun: it may have missed the change
    const waiting = [shared(), shared(), shared()]
    // The three callers share one queued promise, and its read waits for the first to end.
    expect(c.started).toHaveLength(1)
    c.started[0].finish()
    expect(await first).toBe(0)
    await settle()
    expect(c.started).toHaveLength(2)
    c.change()
    // The second read is under way and saw 1, so this caller is queued for a third, which sees 2.
    const later = shared()
    c.started[1].finish()
    expect(await Promise.all(waiting)).toEqual([1, 1, 1])
    await settle()
    c.started[2].finish()
    expect(await later).toBe(2)
    // Five callers were served by three reads.
    expect(c.started).toHaveLength(3)
  })

  it('a failed read fails its own callers only: those waiting get a read of their own', async () => {
    const c = counter()
    const shared = sharedReads(c.read)
    const first = shared()
    const second = shared()
    // The queued caller waits for the first read to end either way, so this rejection reaches only
    // `first`.
    c.started[0].finish(true)
    await expect(first).rejects.toThrow('the database went away')
    await settle()
    c.started[1].finish()
    expect(await second).toBe(0)
    // and with nothing under way the next caller starts one at once
    const third = shared()
    // Checked without settling: the running read is cleared before its callers resume, so this
    // call starts the third read itself.
    expect(c.started).toHaveLength(3)
    c.started[2].finish()
    expect(await third).toBe(0)
  })
})
