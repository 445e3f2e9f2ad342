import { describe, expect, it } from 'vitest'
import { BROKEN_TEXT, HIDDEN_CHARACTERS, impersonatesOfficial, textProblem } from './text'

describe('textProblem', () => {
  it.each([
    ['a NUL', 'ab\u0000c', HIDDEN_CHARACTERS],
    ['a zero-width space', '小\u200B明', HIDDEN_CHARACTERS],
    ['a right-to-left override', 'abc\u202Etxt.exe', HIDDEN_CHARACTERS],
    ['a bidi isolate', '\u2067明\u2069', HIDDEN_CHARACTERS],
    ['a byte order mark', '\uFEFF小明', HIDDEN_CHARACTERS],
    ['a line separator', 'a\u2028b', HIDDEN_CHARACTERS],
    ['an escape', 'a\u001b[31mb', HIDDEN_CHARACTERS],
    ['a joiner outside an emoji', '小\u200D明', HIDDEN_CHARACTERS],
    ['a lone high surrogate', 'ab\uD800', BROKEN_TEXT],
    ['a lone low surrogate', '\uDC00ab', BROKEN_TEXT],
  ])('refuses %s', (_name, text, problem) => {
    expect(textProblem(text)).toBe(problem)
    expect(textProblem(text, true)).toBe(problem)
  })

  it.each([
    ['Chinese and Latin text with blanks', '王老师 Math 101'],
    ['emoji, a family joined by U+200D and a skin tone', '好👍🏽 👨‍👩‍👧 ❤️'],
    ['a flag', '🇨🇳'],
  ])('takes %s', (_name, text) => {
    expect(textProblem(text)).toBeNull()
  })

  it('keeps line breaks and tabs in multi-line fields only; a lone carriage return never', () => {
    for (const text of ['第一行\n第二行', '第一行\r\n第二行', '列\t列']) {
      expect([textProblem(text), textProblem(text, true)]).toEqual([HIDDEN_CHARACTERS, null])
    }
    expect(textProblem('a\rb', true)).toBe(HIDDEN_CHARACTERS)
  })
})

describe('impersonatesOfficial', () => {
  it.each([
    ['知桥官方', true],
    ['知桥 官方', true],
    ['知桥官方客服', true],
    ['知桥官方'.normalize('NFKD'), true],
    ['知桥', false],
    ['官方', false],
  ])('%j: %s', (name, expected) => {
    expect(impersonatesOfficial(name)).toBe(expected)
  })
})
