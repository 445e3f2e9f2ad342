import { expect, it } from 'vitest'
import { dataUrl, png, PNG_URL, SVG_URL } from '../accounts/test-pictures'
import { describeEachDialect, useTestApp, type Registered } from '../test/harness'
import { ONE_SECTION } from './sections'
import { approveApplication, rejectApplication } from './review'
import { baseSection, certificateSection, identityCardSides, teachingSection } from './sections.testing'
import { category } from './testing'

describeEachDialect('teacher application', (dialect) => {
  const t = useTestApp(dialect)

  const detail = (me: Registered) => t().api('/api/settled-detail/', { token: me.token })
  const save = (me: Registered, body: unknown) => t().api('/api/teacher-create/', { body, token: me.token })
  const row = (me: Registered) => t().db.selectFrom('teachers').selectAll().where('account_id', '=', me.session.user_id).executeTakeFirst()

  it('reads an empty application before anything is saved', async () => {
    const me = await t().register()
    const reply = await detail(me)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ id: null, realname: '', hasIdCard: 0, location: '', teacherschedule: [[], [], [], [], [], [], []], certifyImages: [], course: [] })
  })

  it('saves each section on its own, leaves the others, and gives them all back', async () => {
    const me = await t().register()
    const maths = await category(t().db, '数学')
    expect((await save(me, teachingSection(maths))).statusCode).toBe(200)
    expect((await save(me, baseSection())).statusCode).toBe(200)
    expect((await save(me, certificateSection([PNG_URL, dataUrl(png(50, 9))]))).statusCode).toBe(200)
    const read = (await detail(me)).json()
    expect(read).toMatchObject({
      gender: '1',
      realname: '林晓',
      tag: ['耐心', '专业'],
      hasIdCard: 0,
      teachingAge: '3年',
      subject: [{ category_id: maths, name: '数学-奥数' }],
      location: { desc: '朝阳公园', name: '北京市朝阳区朝阳公园南路1号', latitude: 39.93, longitude: 116.48 },
      canTeachArea: '5km以内',
      teacherschedule: [[2, 0], [], [5], [], [], [], [7]],
    })
    expect(read.avatar).toMatch(/^\/zhiqiao\/media\/avatar\/[0-9a-f]{32}\.png$/)
    expect(read.certifyImages).toHaveLength(2)
    expect((await t().app.inject({ url: read.avatar })).statusCode).toBe(200)
    const stored = (await row(me))!
    expect(stored.identity_status).toBe('pending')
    expect(stored.area).toContain('朝阳区')

    // sent back as read (the maintenance screens do so) the pictures stay; a new one joins
    const again = await save(me, certificateSection([...read.certifyImages.slice(1), PNG_URL]))
    expect(again.statusCode).toBe(200)
    expect(again.json().certifyImages).toEqual([read.certifyImages[1], read.certifyImages[0]])
    expect((await save(me, baseSection({ avatar: read.avatar, hasIdCard: 0, realname: '林小晓' }))).json()).toMatchObject({ avatar: read.avatar, realname: '林小晓' })
  })

  it.each([
    ['two sections at once', { ...baseSection(), certifyImages: [PNG_URL] }, ONE_SECTION],
    ['no section', {}, ONE_SECTION],
    ['an incomplete section', { ...baseSection(), summary: undefined }, '缺少字段 summary'],
    ['an unknown field', { ...baseSection(), role: 0 }, '不支持的字段 role'],
    ['a gender other than "1" or "0"', baseSection({ gender: '2' }), 'gender 应为 "1"（男）或 "0"（女）'],
    ['a name of 11 characters', baseSection({ realname: '一二三四五六七八九十一' }), 'realname 最多 10 个字符'],
    ['an identity number of 19 characters', baseSection({ identityCard: '1'.repeat(19) }), 'identityCard 最多 18 个字符'],
    ['a school of 21 characters', baseSection({ graduation: '学'.repeat(21) }), 'graduation 最多 20 个字符'],
    ['a tag of 11 characters', baseSection({ tag: ['标'.repeat(11)] }), 'tag.0 最多 10 个字符'],
    ['no tag', baseSection({ tag: [] }), '请创建个性标签'],
    ['an empty name', baseSection({ realname: '  ' }), '请输入真实姓名'],
    ['a summary of 1001 characters', baseSection({ summary: '介'.repeat(1001) }), 'summary 最多 1000 个字符'],
    ['an avatar that is no picture', baseSection({ avatar: SVG_URL }), '头像：只支持PNG、JPEG、WebP或GIF图片'],
    ["an avatar address the teacher does not hold", baseSection({ avatar: '/zhiqiao/media/avatar/0123456789abcdef0123456789abcdef.png' }), '头像须为新选的图片或已保存的图片'],
    ['six days of schedule', 'schedule6', 'teacherschedule 应为七天的时段列表'],
    ['a slot 8', 'slot8', 'teacherschedule.0.0 应为 0 到 7 的时段'],
    ['a slot twice', 'twice', 'teacherschedule.0 应为不重复的时段列表'],
    ['no slot on any day', 'noSlot', '请选择可授课时间'],
    ['a latitude as text', 'latText', 'location.latitude 应为数字'],
    ['a radius not among the labels', 'radius', 'canTeachArea 应为服务半径之一'],
    ['an unknown category', 'category', '科目分类 999999 不存在'],
    ['13 certificates', certificateSection(Array.from({ length: 13 }, () => PNG_URL)), 'certifyImages 最多 12 项'],
    ['no certificate', certificateSection([]), '至少传一张技能证书图片'],
    ['a certificate that is no picture', certificateSection([PNG_URL, SVG_URL]), '第2张证书图片：只支持PNG、JPEG、WebP或GIF图片'],
  ])('refuses %s with a detail and keeps what was saved', async (_, body, message) => {
    const me = await t().register()
    const maths = await category(t().db)
    const teaching: Record<string, object> = {
      schedule6: teachingSection(maths, { teacherschedule: [[], [], [], [], [], [1]] }),
      slot8: teachingSection(maths, { teacherschedule: [[8], [], [], [], [], [], []] }),
      twice: teachingSection(maths, { teacherschedule: [[1, 1], [], [], [], [], [], []] }),
      noSlot: teachingSection(maths, { teacherschedule: [[], [], [], [], [], [], []] }),
      latText: teachingSection(maths, { location: { desc: '朝阳公园', name: '北京', latitude: '39.9', longitude: 116.4 } }),
      radius: teachingSection(maths, { canTeachArea: '2km以内' }),
      category: teachingSection(999999),
    }
    expect((await save(me, baseSection({ realname: '原名' }))).statusCode).toBe(200)
    const before = await row(me)
    const reply = await save(me, typeof body === 'string' ? teaching[body] : body)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ detail: message })
    expect(await row(me)).toEqual(before)
  })

  it('keeps both sections of two first saves sent at once', async () => {
    const me = await t().register()
    const maths = await category(t().db)
    const replies = await Promise.all([save(me, baseSection()), save(me, teachingSection(maths)), save(me, certificateSection())])
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200])
    const read = (await detail(me)).json()
    expect([read.realname, read.teachingAge, read.certifyImages.length]).toEqual(['林晓', '3年', 1])
  })

  it('says the application is in review once it waits with the identity card, and not before or after', async () => {
    const me = await t().register()
    const teacherId = async () => (await row(me))!.id
    const reviewing = async () => (await detail(me)).json().reviewing
    const quiet = async () => {}
    expect(await reviewing()).toBe(false)
    expect((await save(me, baseSection())).statusCode).toBe(200)
    expect(await reviewing()).toBe(false)
    expect((await t().api('/api/teacheridcard-upload/', { body: identityCardSides, token: me.token })).statusCode).toBe(200)
    expect(await reviewing()).toBe(true)
    await rejectApplication(t().db, await teacherId(), '头像不清晰', 'cli:test', t().clock.ms, quiet)
    expect(await reviewing()).toBe(false)
    expect((await save(me, teachingSection(await category(t().db)))).statusCode).toBe(200)
    expect(await reviewing()).toBe(true)
    // approval takes a complete application
    expect((await save(me, certificateSection())).statusCode).toBe(200)
    await approveApplication(t().db, await teacherId(), 'cli:test', t().clock.ms, quiet)
    expect((await detail(me)).json()).toMatchObject({ hasIdCard: 1, reviewing: false })
  })

  it('asks for a token', async () => {
    expect((await t().api('/api/settled-detail/')).statusCode).toBe(401)
    expect((await t().api('/api/teacher-create/', { body: baseSection() })).statusCode).toBe(401)
  })

  it('shows nothing of a saved application to the public until it is approved', async () => {
    const me = await t().register()
    expect((await save(me, baseSection({ realname: '待审老师' }))).statusCode).toBe(200)
    const id = (await detail(me)).json().id
    expect((await t().api(`/api/teacher-detail/${id}/`)).statusCode).toBe(404)
    expect((await t().api(`/api/search/?page=1&text=${encodeURIComponent('待审老师')}`)).statusCode).toBe(404)
  })
})
