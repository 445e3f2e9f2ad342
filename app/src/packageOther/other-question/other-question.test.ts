import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installFakePlatform, mountScreen } from '@/platform/testing'
import OtherQuestion from './other-question.vue'
import { faqEntries, tapQuestion } from './questions'

describe('tapQuestion', () => {
  const open = (flags: boolean[]) => flags.map((flag, i) => ({ question: String(i), answer: '', flag }))
  it.each([
    ['unfolds a folded entry', [false, false, false], 1, [false, true, false]],
    ['folds the open entry, leaving all folded', [false, true, false], 1, [false, false, false]],
    ['moves the open answer to the tapped entry', [true, false, false], 2, [false, false, true]],
    ['ignores a position past the end', [true, false, false], 9, [true, false, false]],
  ])('%s', (_case, before, index, after) => {
    const entries = open(before)
    tapQuestion(entries, index)
    expect(entries.map((e) => e.flag)).toEqual(after)
  })

  it('holds twelve entries, all folded, each with an answer', () => {
    const entries = faqEntries()
    expect(entries).toHaveLength(12)
    expect(entries.every((e) => !e.flag && e.question && e.answer)).toBe(true)
  })
})

describe('FAQ screen', () => {
  let wrapper: VueWrapper
  beforeEach(() => installFakePlatform())
  afterEach(() => wrapper?.unmount())

  it('numbers the questions and shows one answer at a time, with its line breaks', async () => {
    wrapper = (await mountScreen(OtherQuestion, { path: 'packageOther/other-question/other-question' })).wrapper
    const entry = (i: number) => wrapper.find(`[data-faq="${i}"]`)
    expect(wrapper.findAll('.faq__question')).toHaveLength(12)
    expect(entry(0).find('.faq__text').text()).toBe('1.如何选择合适的老师？')
    expect(entry(11).find('.faq__text').text()).toBe('12.平台免责声明')
    expect(wrapper.findAll('.faq__answer')).toHaveLength(0)
    expect(entry(2).find('.faq__icon').attributes('src')).toBe('/static/icon/icon_unfold.png')

    await entry(2).find('.faq__question').trigger('click')
    expect(wrapper.findAll('.faq__answer')).toHaveLength(1)
    expect(entry(2).find('.faq__answer').element.textContent).toContain('请提前至少一天预约')
    expect(entry(2).find('.faq__answer').element.textContent).toContain('\n')
    expect(entry(2).find('.faq__icon').attributes('src')).toBe('/static/icon/icon_fold.png')

    await entry(7).find('.faq__question').trigger('click')
    expect(wrapper.findAll('.faq__answer')).toHaveLength(1)
    expect(entry(7).find('.faq__answer').text()).toContain('20%')

    await entry(7).find('.faq__question').trigger('click')
    expect(wrapper.findAll('.faq__answer')).toHaveLength(0)
  })
})
