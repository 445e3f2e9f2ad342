import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { app } from '@/app'
import { course } from '@/components/course-list/course.testing'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import Detail from './detail.vue'
import { emptyTeacher, guidanceLine, type TeacherDetail } from './teacher-detail'

const teacher = (over: Partial<TeacherDetail> = {}) =>
  ({
    ...emptyTeacher(),
    id: 5,
    user_id: 88,
    uid: 10086,
    realname: '王老师',
    avatar: 'http://m/wang.png',
    level: 3,
    teacherfounder: true,
    certifyImages: ['a.png', 'b.png'],
    collectionCount: 12,
    totalView: 340,
    tag: ['耐心', '幽默'],
    summary: '十年教龄\n擅长游泳',
    graduation: '北京体育大学',
    major: '运动训练',
    teachingAge: '10年',
    guidance: [0, 2, 3],
    location: { desc: '杭州市西湖区', name: '杭州市西湖区文三路', latitude: 30.28, longitude: 120.13 },
    canTeachArea: '西湖区、滨江区',
    subject: [
      { category_id: 1, name: '游泳' },
      { category_id: 1, name: '跳水' },
    ],
    isCollect: false,
    isActive: true,
    consultationMode: true,
    course: [course({ id: 7, name: '自由泳', number: 10, price: '300' }), course({ id: 8, name: '蛙泳', number: 6, price: '180' })],
    priceRange: '180-300',
    schedule: [{ date: '2022-06-01', status: [0, 7] }],
    ...over,
  })

describe('teaching ways on the profile', () => {
  it.each([
    [[0, 2, 3], '老师上门、网上辅导、住家辅导'],
    [['1'], '学生上门'],
    [[], '暂未填写'],
    [null, '暂未填写'],
    [[9], '暂未填写'],
  ])('%j reads %j', (codes, line) => {
    expect(guidanceLine(codes as TeacherDetail['guidance'])).toBe(line)
  })
})

describe('teacher page', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper
  let initConnection: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fake = installFakePlatform()
    initConnection = vi.spyOn(app, 'initConnection').mockImplementation(() => {})
    setStorage('session', { access: 'tok-57', user_id: 57 })
    setStorage('isLogin', true)
    fake.on('GET', '/comments/comments-get/5/', { status: 200, data: { data: [] } })
  })
  afterEach(() => {
    wrapper?.unmount()
    document.body.innerHTML = ''
    initConnection.mockRestore()
    vi.useRealTimers()
  })

  async function open(record: TeacherDetail | null = teacher()) {
    if (record) fake.on('GET', '/api/teacher-detail/5/', { status: 200, data: record })
    const opened = await mountScreen(Detail, { path: 'pages/detail/detail', query: { id: '5' } })
    wrapper = opened.wrapper
    return opened
  }
  const el = (name: string) => wrapper.find(`[data-detail="${name}"]`)
  const line = (name: string) => wrapper.find(`[data-line="${name}"]`)
  const tap = async (name: string) => {
    await el(name).trigger('click')
    await flushPromises()
  }
  const shown = (selector: string) => {
    const node = document.body.querySelector(selector) as HTMLElement | null
    return !!node && (node.closest('.van-popup') as HTMLElement).style.display !== 'none'
  }
  const tipShown = () => shown('.tip-card')
  const chooserShown = () => shown('.popup-course__title')

  describe('loading', () => {
    it('asks for the comments without a token, the record with one, and brings up the chat connection', async () => {
      await open()
      const [comments, detail] = fake.requests
      expect(comments).toMatchObject({ method: 'GET', path: '/comments/comments-get/5/' })
      expect(comments.headers.Authorization).toBeUndefined()
      expect(detail).toMatchObject({ method: 'GET', path: '/api/teacher-detail/5/' })
      expect(detail.headers.Authorization).toBe('JWT tok-57')
      expect(initConnection).toHaveBeenCalledTimes(1)
    })

    it('logged out, asks for the record without a token and leaves the chat alone', async () => {
      setStorage('isLogin', false)
      await open()
      expect(fake.requests.find((r) => r.path === '/api/teacher-detail/5/')!.headers.Authorization).toBeUndefined()
      expect(initConnection).not.toHaveBeenCalled()
    })

    it('shows the placeholder until the record is in, the page at once after; a later show keeps the page it holds', async () => {
      const first = fake.hold('GET', '/api/teacher-detail/5/')
      const { ctx } = await open(null)
      expect(wrapper.find('.skeleton').exists()).toBe(true)
      expect(el('profile').exists()).toBe(false)
      first.release({ status: 200, data: teacher() })
      await flushPromises()
      expect(wrapper.find('.skeleton').exists()).toBe(false)
      expect(el('profile').exists()).toBe(true)

      ctx.run('hide', 'covered')
      const again = fake.hold('GET', '/api/teacher-detail/5/')
      ctx.run('show', 'uncovered')
      await flushPromises()
      expect(again.pending).toBe(1)
      expect(wrapper.find('.skeleton').exists()).toBe(false)
      expect(el('profile').exists()).toBe(true)
    })

    it('shows nothing but its layers when the record never arrives', async () => {
      fake.on('GET', '/api/teacher-detail/5/', { status: 500, data: { detail: '服务器错误' } })
      await open(null)
      expect(wrapper.find('.skeleton').exists()).toBe(false)
      expect(el('profile').exists()).toBe(false)
      expect(fake.toasts).toEqual([])
    })

    it('fetches the record again on every show and keeps the chosen course', async () => {
      const { ctx } = await open()
      await tap('book')
      await wrapper.findAll('.popup-course__item')[1].trigger('click')
      fake.on('GET', '/api/teacher-detail/5/', { status: 200, data: teacher({ collectionCount: 13 }) })
      ctx.run('hide')
      ctx.run('show')
      await flushPromises()
      expect(fake.requests.filter((r) => r.path === '/api/teacher-detail/5/')).toHaveLength(2)
      expect(el('fans').text()).toBe('13粉丝')
      expect(wrapper.find('.course-list__chosen').text()).toBe('已选：蛙泳(6课时)')
    })

    it('fetches the comments again when one was posted', async () => {
      await open()
      wrapper.findComponent({ name: 'comment-list' }).vm.$emit('getComment')
      await flushPromises()
      expect(fake.requests.filter((r) => r.path === '/comments/comments-get/5/')).toHaveLength(2)
    })
  })

  describe('profile', () => {
    it('shows every line of a full record', async () => {
      await open()
      expect(wrapper.find('.detail__name').text()).toBe('王老师')
      expect(wrapper.findAll('.detail__badge').map((b) => b.text())).toEqual(['ID 10086', 'LV.3', '创始老师', '证书 2'])
      expect(el('fans').text()).toBe('12粉丝')
      expect(el('views').text()).toBe('340人气值')
      expect(wrapper.findAll('.detail__tags .detail__tag').map((t) => t.text())).toEqual(['耐心', '幽默'])
      expect((el('summary').element as HTMLElement).textContent).toBe('十年教龄\n擅长游泳')
      expect(line('school').text()).toBe('毕业院校：北京体育大学 运动训练')
      expect(line('age').text()).toBe('教学年限：10年')
      expect(line('guidance').text()).toBe('辅导方式：老师上门、网上辅导、住家辅导')
      expect(line('location').text()).toBe('定位地址：杭州市西湖区')
      expect(line('area').text()).toBe('授课区域：西湖区、滨江区')
      expect(line('times').text()).toBe('预约时间：查看')
      expect(line('subjects').findAll('.detail__tag').map((t) => t.text())).toEqual(['游泳', '跳水'])
      expect(el('status').attributes('src')).toBe('/static/icon/icon_business_open.png')
      expect(el('status').attributes('alt')).toBe('接单中')
    })

    it('shows the rating and its count beside the name, and none without ratings', async () => {
      await open(teacher({ rating: '4.0', ratingCount: 1 }))
      expect(wrapper.find('.detail__title [data-rating]').text()).toBe('4.01条评价')
      wrapper.unmount()
      await open(teacher({ rating: '', ratingCount: 0 }))
      expect(wrapper.find('[data-rating]').exists()).toBe(false)
    })

    it.each([
      [2, '近30天取消2次'],
      [0, null],
      [undefined, null],
    ])('with %s late cancellations shows %s beside the counts', async (recentCancels, text) => {
      await open(teacher({ recentCancels }))
      expect(el('cancels').exists() ? el('cancels').text() : null).toBe(text)
    })

    it('fills in the gaps of a sparse record', async () => {
      await open(
        teacher({ level: 0, teacherfounder: false, certifyImages: [], tag: [], summary: '', teachingAge: '', guidance: [], location: { desc: '', name: '', latitude: null, longitude: null }, canTeachArea: '', subject: [] }),
      )
      expect(wrapper.findAll('.detail__badge').map((b) => b.text())).toEqual(['ID 10086', 'LV.0'])
      expect(wrapper.find('.detail__tags').exists()).toBe(false)
      expect(el('summary').text()).toBe('暂无个人介绍')
      expect(line('age').exists()).toBe(false)
      expect(line('guidance').text()).toBe('辅导方式：暂未填写')
      expect(line('location').text()).toBe('定位地址：暂未填写')
      expect(line('area').text()).toBe('授课区域：暂未填写')
      expect(line('subjects').text()).toBe('可授科目：暂未填写')
    })

    it('copies the ID as text', async () => {
      await open()
      await tap('uid')
      expect(fake.clipboard).toEqual(['10086'])
      expect(fake.toasts).toEqual(['复制成功'])
    })

    it('says nothing when the copy fails', async () => {
      fake.answerClipboard(false)
      await open()
      await tap('uid')
      expect(fake.toasts).toEqual([])
    })

    it.each([
      ['level', '/packageGrade/rule-grade/rule-grade'],
      ['certificates', '/packageProfile/certificate-list/certificate-list?id=5'],
    ])('the %s badge opens %s', async (name, target) => {
      await open()
      await tap(name)
      expect(fake.nav).toEqual([['push', target]])
    })

    /** The profile block measures `content` pixels of which `visible` show while folded. */
    function profileMeasures(content: number, visible: number) {
      vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(content)
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(visible)
    }

    it('shows no fold toggle when the whole profile fits in its folded height', async () => {
      profileMeasures(300, 300)
      await open()
      expect(el('fold').exists()).toBe(false)
      vi.restoreAllMocks()
    })

    it('names the closed state in words', async () => {
      await open(teacher({ isActive: false }))
      expect(el('status').attributes('alt')).toBe('休息中')
    })

    it('folds and unfolds a profile taller than its folded height', async () => {
      profileMeasures(900, 333)
      await open()
      expect(el('profile').classes()).toContain('detail__profile--folded')
      expect(el('fold').text()).toBe('查看全部资料')
      expect(el('fold').find('img').attributes('src')).toBe('/static/icon/icon_unfold.png')
      await tap('fold')
      expect(el('profile').classes()).not.toContain('detail__profile--folded')
      expect(el('fold').text()).toBe('收起')
      expect(el('fold').find('img').attributes('src')).toBe('/static/icon/icon_fold.png')
      vi.restoreAllMocks()
    })

    it('"查看" opens the available times', async () => {
      await open()
      await tap('times')
      expect(shown('.order-time__title')).toBe(true)
      expect(document.body.querySelector('[data-date] .order-time__day')!.textContent).toBe('今天')
    })
  })

  describe('favourite', () => {
    it('logged out, opens the login tip and sends nothing', async () => {
      setStorage('isLogin', false)
      await open()
      const before = fake.requests.length
      await tap('collect')
      expect(tipShown()).toBe(true)
      expect(fake.requests).toHaveLength(before)
    })

    it.each([
      [false, 200, 'POST', '/api/collection-create/', { id: 5 }, ['收藏成功'], true],
      [true, 200, 'DELETE', '/api/collection-delete/5/', undefined, ['收藏取消'], false],
      [false, 400, 'POST', '/api/collection-create/', { id: 5 }, ['老师不存在'], false],
      [true, 400, 'DELETE', '/api/collection-delete/5/', undefined, ['老师不存在'], true],
      [true, 500, 'DELETE', '/api/collection-delete/5/', undefined, [], true],
    ] as const)('favourited %s, answered %s: %s %s', async (isCollect, status, method, path, body, toasts, after) => {
      fake.on(method, path, status === 200 ? { status, data: { isCollect: !isCollect } } : { status, data: { detail: status === 400 ? '老师不存在' : '服务器错误' } })
      await open(teacher({ isCollect }))
      await tap('collect')
      const sent = fake.requests.at(-1)!
      expect(sent).toMatchObject({ method, path })
      expect(sent.body).toEqual(body)
      expect(sent.headers.Authorization).toBe('JWT tok-57')
      expect(fake.toasts).toEqual(toasts)
      expect(el('collect').find('img').attributes('src')).toBe(after ? '/static/icon/icon_like.png' : '/static/icon/icon_unlike.png')
      // the count changes with the next fetch only
      expect(el('fans').text()).toBe('12粉丝')
    })

    it('still works for a teacher who takes no students', async () => {
      fake.on('POST', '/api/collection-create/', { status: 200, data: { isCollect: true } })
      await open(teacher({ isActive: false }))
      await tap('collect')
      expect(fake.toasts).toEqual(['收藏成功'])
    })
  })

  describe('consult', () => {
    it('opens the conversation with the teacher in chat mode', async () => {
      await open()
      await tap('consult')
      expect(fake.nav).toEqual([['push', '/pages/message-detail/message-detail?recipient_id=88&recipient_nickname=王老师&recipient_avatar=http://m/wang.png']])
    })

    it('tells a teacher on their own page "是本人"', async () => {
      setStorage('session', { access: 'tok-88', user_id: '88' })
      await open()
      await tap('consult')
      expect(fake.toasts).toEqual(['是本人'])
      expect(fake.nav).toEqual([])
    })

    it('logged out, opens the login tip only', async () => {
      setStorage('isLogin', false)
      await open()
      await tap('consult')
      expect(tipShown()).toBe(true)
      expect(fake.nav).toEqual([])
    })

    it.each([
      [200, ['留言成功,等候老师联系']],
      [403, ['今日次数已用完']],
      [500, ['网络错误，再次尝试']],
    ])('in contact mode, confirmed and answered %s, says %j', async (status, toasts) => {
      fake.on('POST', '/chat/deliver-tel/', status === 200 ? { status, data: { remaining: 2 } } : { status, data: { detail: status === 403 ? '今日次数已用完' : '服务器错误' } })
      await open(teacher({ consultationMode: false }))
      await tap('consult')
      expect(fake.modals).toEqual([{ title: '是否发送联系方式给老师？', content: '' }])
      const sent = fake.requests.at(-1)!
      expect(sent).toMatchObject({ method: 'POST', path: '/chat/deliver-tel/', body: { teacher_id: 5 } })
      expect(sent.headers.Authorization).toBe('JWT tok-57')
      expect(fake.toasts).toEqual(toasts)
    })

    it('in contact mode, cancelled, sends nothing', async () => {
      fake.answerModals(false)
      await open(teacher({ consultationMode: false }))
      await tap('consult')
      expect(fake.requests.some((r) => r.path === '/chat/deliver-tel/')).toBe(false)
    })
  })

  describe('book', () => {
    it('opens the course chooser; a chosen course shows on the strip and goes on to order submission', async () => {
      await open()
      await tap('book')
      expect(chooserShown()).toBe(true)
      expect(document.body.querySelector('.popup-course__price')!.textContent).toBe('￥180-300')
      await wrapper.findAll('.popup-course__item')[0].trigger('click')
      expect(wrapper.find('.course-list__chosen').text()).toBe('已选：自由泳(10课时)')
      expect(wrapper.find('.course-list__item--active').text()).toBe('自由泳/10课时')
      await wrapper.find('[data-book]').trigger('click')
      expect(fake.nav).toEqual([['push', '/packageOrder/order-ok/order-ok?id=7']])
    })

    it('the course strip opens the same chooser', async () => {
      await open()
      await wrapper.find('[data-course-strip]').trigger('click')
      await flushPromises()
      expect(chooserShown()).toBe(true)
    })

    it('without courses says so', async () => {
      await open(teacher({ course: [] }))
      await tap('book')
      expect(fake.toasts).toEqual(['老师暂无课程，无法预约'])
      expect(chooserShown()).toBe(false)
    })

    it.each([['book'], ['course strip']])('logged out, the %s opens the login tip only', async (what) => {
      setStorage('isLogin', false)
      await open()
      await (what === 'book' ? el('book') : wrapper.find('[data-course-strip]')).trigger('click')
      await flushPromises()
      expect(tipShown()).toBe(true)
      expect(chooserShown()).toBe(false)
    })

    it('the comment box stays shut for a logged-out user, who gets the login tip', async () => {
      setStorage('isLogin', false)
      await open()
      await wrapper.find('[data-comment-edit]').trigger('click')
      await flushPromises()
      expect(tipShown()).toBe(true)
      expect(document.body.querySelector('.comment-box')).toBeNull()
    })
  })

  describe('a teacher who takes no students', () => {
    it('shows the closed sign and grey, inert consult and book buttons', async () => {
      setStorage('isLogin', false)
      await open(teacher({ isActive: false }))
      expect(el('status').attributes('src')).toBe('/static/icon/icon_business_close.png')
      for (const name of ['consult', 'book']) {
        expect(el(name).classes()).toContain('detail__button--off')
        await tap(name)
      }
      expect(tipShown()).toBe(false)
      expect(fake.toasts).toEqual([])
      expect(fake.nav).toEqual([])
    })

    it('the course strip still opens the chooser, whose "立即预约" refuses instead of going on', async () => {
      setStorage('isLogin', true)
      await open(teacher({ isActive: false }))
      await wrapper.find('[data-course-strip]').trigger('click')
      await flushPromises()
      expect(chooserShown()).toBe(true)
      await wrapper.find('.popup-course__item').trigger('click')
      await wrapper.find('[data-book]').trigger('click')
      expect(fake.toasts).toEqual(['老师暂不接单，无法预约'])
      expect(fake.nav).toEqual([])
    })
  })

  it('hiding the page closes the login tip and the course chooser', async () => {
    const { ctx } = await open()
    await tap('book')
    expect(chooserShown()).toBe(true)
    ctx.run('hide')
    await flushPromises()
    expect(chooserShown()).toBe(false)
    setStorage('isLogin', false)
    await tap('collect')
    expect(tipShown()).toBe(true)
    ctx.run('hide')
    await flushPromises()
    expect(tipShown()).toBe(false)
  })
})
