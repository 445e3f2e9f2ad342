// What any text field may hold. Text is shown to other people, so characters that cannot be seen
// or that change how the text around them is shown (NUL and other control characters, zero-width
// and bidirectional controls, line separators) are refused, and so are lone surrogates, which no
// screen can draw ("���"). A multi-line field (a comment, a chat message, feedback) keeps its
// line breaks (\n, \r\n) and tabs. The server applies this to every string field of every
// request; a schema marks a multi-line field with `multiline: true`.

/** The official account's name; nobody else may call themselves so. */
export const OFFICIAL_NAME = '知桥官方'

export const BROKEN_TEXT = '含有无法显示的字符'
export const HIDDEN_CHARACTERS = '含有不可见的控制字符'

// Emoji sequences (👨‍👩‍👧) are joined by U+200D, a format character that is fine between emoji.
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}(?:\u{FE0F}|\p{Emoji_Modifier})?)\u200D(?=\p{Extended_Pictographic})/gu
const LINE_BREAKS = /\r\n|\n|\t/g
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u
// with the u flag a surrogate only matches where it has no partner
const LONE_SURROGATE = /\p{Cs}/u

/** What is wrong with a text, or null when it may be stored. */
export function textProblem(text: string, multiline = false): string | null {
  if (LONE_SURROGATE.test(text)) return BROKEN_TEXT
  let visible = text.includes('\u200D') ? text.replace(EMOJI_JOINER, '') : text
  if (multiline) visible = visible.replace(LINE_BREAKS, '')
  return HIDDEN.test(visible) ? HIDDEN_CHARACTERS : null
}

/** A nickname that passes for the official account: its name however spaced or written (full-width forms and the like). */
export function impersonatesOfficial(name: string): boolean {
  return name.normalize('NFKC').replace(/\s+/g, '').includes(OFFICIAL_NAME)
}
