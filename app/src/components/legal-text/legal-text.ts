// A legal text as data: paragraphs, each plain or bold, or made of runs where only some words
// are bold. `text` is always the whole paragraph; line breaks are "\n".
export interface LegalRun {
  text: string
  strong?: boolean
}

export interface LegalParagraph {
  text: string
  strong?: boolean
  runs?: LegalRun[]
}

export const plain = (text: string): LegalParagraph => ({ text })
export const strong = (text: string): LegalParagraph => ({ text, strong: true })

/** A bold run inside a mixed paragraph. */
export const b = (text: string): LegalRun => ({ text, strong: true })

/** A plain paragraph with bold runs: mixed('收集您的', b('手机号码'), '。'). */
export function mixed(...parts: Array<string | LegalRun>): LegalParagraph {
  const runs = parts.map((part) => (typeof part === 'string' ? { text: part } : part))
  return { text: runs.map((r) => r.text).join(''), runs }
}

/** Who runs the service, as the texts name it. */
export interface Operator {
  name: string
  email: string
}

/** A piece of a run as drawn: e-mail addresses are set apart, so that they may break anywhere. */
export interface LegalPiece {
  text: string
  address?: boolean
}

const ADDRESS = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g

/**
 * Cuts a text around its e-mail addresses. An address is one long word: kept whole, it would be
 * pushed to the next line and leave the line before it stretched wide by the justification.
 */
export function pieces(text: string): LegalPiece[] {
  const out: LegalPiece[] = []
  let at = 0
  for (const m of text.matchAll(ADDRESS)) {
    if (m.index > at) out.push({ text: text.slice(at, m.index) })
    out.push({ text: m[0], address: true })
    at = m.index + m[0].length
  }
  if (at < text.length || !out.length) out.push({ text: text.slice(at) })
  return out
}
