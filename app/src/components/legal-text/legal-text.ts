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
