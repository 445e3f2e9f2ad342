import { expect, it } from 'vitest'
import { PNG_URL, dataUrl } from '../accounts/test-pictures'
import { describeEachDialect, useTestApp } from '../test/harness'
import { refreshTeacherSearch } from '../teachers/search-index'
import { category, subject, teacher } from '../teachers/testing'
import { auditRows } from '../audit/testing'
import { signedInOperator } from './testing'

const ICON = `/zhiqiao/media/home/${'ab'.repeat(16)}.png`

describeEachDialect('the console content routes', (dialect) => {
  const t = useTestApp(dialect)
  const editor = () => signedInOperator(t(), ['content'])
  const publicRead = async (path: string) => (await t().api(path)).json()

  it('publishes a banner from an uploaded picture, which the next public read shows; moves and removes it', async () => {
    const op = await editor()
    const before = (await publicRead('/api/banner/')) as unknown[]
    const upload = await op.call('POST', '/pictures/', { picture: PNG_URL })
    expect(upload.statusCode, upload.body).toBe(200)
    const { path, url } = upload.json() as { path: string; url: string }
    expect(path).toMatch(/^\/zhiqiao\/media\/home\/[0-9a-f]{32}\.png$/)
    expect((await t().app.inject({ url })).statusCode).toBe(200)

    const made = await op.call('POST', '/banners/', { image: path })
    expect(made.json()).toMatchObject({ image: path, imageUrl: url })
    const { id } = made.json() as { id: number }
    expect(await publicRead('/api/banner/')).toEqual([...before, { image: url }])

    expect((await op.call('PATCH', `/banners/${id}/`, { sort: 0 })).json()).toMatchObject({ id, sort: 0 })
    expect(((await publicRead('/api/banner/')) as { image: string }[])[0]).toEqual({ image: url })
    expect((await op.call('DELETE', `/banners/${id}/`)).json()).toEqual({ ok: true })
    expect(await publicRead('/api/banner/')).toEqual(before)
    expect((await auditRows(t())).map((r) => [r.action, r.objectId])).toEqual([
      ['banner.create', String(id)],
      ['banner.update', String(id)],
      ['banner.delete', String(id)],
    ])
  })

  it('refuses pictures that are not pictures and images that are not uploads', async () => {
    const op = await editor()
    const notPicture = await op.call('POST', '/pictures/', { picture: dataUrl(Buffer.from('GIF89a not really'), 'image/gif') })
    expect(notPicture.statusCode).toBe(400)
    for (const body of [{ image: '/etc/passwd' }, { image: 'javascript:alert(1)' }, { image: '/zhiqiao/media/home/../../x.png' }, { image: 'https://cdn.example.cn/a.png', sort: 1 }]) {
      expect((await op.call('POST', '/banners/', body)).statusCode).toBe(400)
    }
    for (const body of [{}, { id: 5 }]) expect((await op.call('PATCH', '/banners/1/', body)).statusCode).toBe(400)
    expect(await auditRows(t())).toEqual([])
  })

  it('keeps categories unique by name, with their icon, and the public list follows', async () => {
    const op = await editor()
    const made = await op.call('POST', '/categories/', { name: ' 编程 ', icon: ICON })
    expect(made.json()).toMatchObject({ name: '编程', icon: ICON })
    expect((await op.call('POST', '/categories/', { name: '编程' })).statusCode).toBe(409)
    const { id } = made.json() as { id: number }
    expect((await op.call('PATCH', `/categories/${id}/`, { name: '少儿编程' })).json()).toMatchObject({ name: '少儿编程' })
    expect(await publicRead('/api/category/')).toEqual(expect.arrayContaining([expect.objectContaining({ id, name: '少儿编程', icon: ICON })]))
    expect((await op.call('PATCH', '/categories/9999/', { name: '无' })).statusCode).toBe(404)
  })

  it('keeps a category that teachers use and a subject that courses use, saying how many; removes them once unused', async () => {
    const op = await editor()
    const usedCategory = await category(t().db)
    const usedSubject = await subject(t().db)
    const teachers = [
      await teacher(t().db, { subjects: [{ category_id: usedCategory, name: '奥数' }], courses: [{ subjectId: usedSubject, price: 100, number: 10 }] }),
      await teacher(t().db, { subjects: [{ category_id: usedCategory, name: '奥数' }, { category_id: usedCategory, name: '珠心算' }], courses: [{ subjectId: usedSubject, price: 80 }, { subjectId: usedSubject, price: 90 }] }),
    ]
    const icon = (await t().db.selectFrom('categories').select('icon').where('id', '=', usedCategory).executeTakeFirstOrThrow()).icon
    const cases = [
      { path: `/categories/${usedCategory}/`, detail: '有 2 位老师属于这个分类，不能删除' },
      { path: `/subjects/${usedSubject}/`, detail: '有 3 门课程属于这个科目，不能删除' },
    ]
    for (const c of cases) {
      const res = await op.call('DELETE', c.path)
      expect([res.statusCode, res.json().detail]).toEqual([409, c.detail])
    }
    // nothing unlinked, the icon kept
    expect(await t().db.selectFrom('categories').select('icon').where('id', '=', usedCategory).executeTakeFirst()).toEqual({ icon })
    expect(await t().db.selectFrom('teacher_categories').select('teacher_id').where('category_id', '=', usedCategory).orderBy('teacher_id').execute()).toEqual(teachers.map((x) => ({ teacher_id: x.id })))
    expect(await auditRows(t(), 'category.delete')).toEqual([])

    // once nobody uses them they go
    await t().db.deleteFrom('courses').execute()
    await t().db.updateTable('teachers').set({ subjects: '[]' }).execute()
    for (const x of teachers) await refreshTeacherSearch(t().db, x.id)
    for (const c of cases) expect((await op.call('DELETE', c.path)).statusCode).toBe(200)
  })

  it('publishes the maintenance notice and takes it down, as the phone reads it', async () => {
    const op = await editor()
    const notice = { display: true, title: '系统维护', subtitle: '今晚 22:00 起维护一小时', submit: '我知道了', cancel: '稍后再说' }
    expect((await op.call('PUT', '/notice/', notice)).json()).toEqual(notice)
    expect(await publicRead('/api/window/')).toEqual({ isDisplay: true, title: '系统维护', subtitle: '今晚 22:00 起维护一小时', submit: '我知道了', cancel: '稍后再说' })
    await op.call('PUT', '/notice/', { ...notice, display: false })
    expect((await publicRead('/api/window/')).isDisplay).toBe(false)
    expect((await op.call('GET', '/notice/')).json()).toEqual({ ...notice, display: false })
    expect((await auditRows(t())).map((r) => r.action)).toEqual(['notice.publish', 'notice.clear'])
  })
})

describeEachDialect('pictures of the content lists from other origins', (dialect) => {
  const t = useTestApp(dialect, { env: { PUBLIC_ORIGIN: 'https://www.zhiqiao.example', MEDIA_ORIGIN: 'https://media.zhiqiao.example' } })

  it('are refused at save, since the content policy would never let them load', async () => {
    const op = await signedInOperator(t(), ['content'])
    const category = (await op.call('POST', '/categories/', { name: '编程' })).json() as { id: number }
    const cases: [method: string, path: string, body: Record<string, string>, status: number][] = [
      ['POST', '/banners/', { image: 'https://cdn.example.cn/a.png' }, 400],
      ['POST', '/banners/', { image: 'http://media.zhiqiao.example/a.png' }, 400],
      ['POST', '/banners/', { image: 'https://media.zhiqiao.example.evil.cn/a.png' }, 400],
      ['POST', '/banners/', { image: 'https://media.zhiqiao.example/home/a.png' }, 200],
      ['POST', '/banners/', { image: 'https://www.zhiqiao.example/static/banner.png' }, 200],
      ['POST', '/banners/', { image: ICON }, 200],
      ['POST', '/categories/', { name: '美术', icon: 'https://img.example.com/art.png' }, 400],
      ['PATCH', `/categories/${category.id}/`, { icon: 'https://img.example.com/code.png' }, 400],
      ['PATCH', `/categories/${category.id}/`, { icon: 'https://media.zhiqiao.example/code.png' }, 200],
    ]
    for (const [method, path, body, status] of cases) {
      const res = await op.call(method as 'POST', path, body)
      expect([method, path, body, res.statusCode]).toEqual([method, path, body, status])
      if (status === 400) expect(res.json().detail).toBe('图片须为上传的图片或本站、媒体域名下的地址：其他网站的图片在页面上无法显示')
    }
    expect((await t().db.selectFrom('banners').select('image').execute()).map((r) => r.image)).not.toContain('https://cdn.example.cn/a.png')
  })
})
