// What a content list edits: each field's name on the wire, its label and its kind of input.
export interface ContentField {
  key: string
  label: string
  kind: 'text' | 'number' | 'picture'
  required?: boolean
  /** Shown in the table (default true). */
  column?: boolean
  placeholder?: string
}

/** A blank record for the "add" form: numbers 0, everything else empty. */
export function blankRecord(fields: ContentField[]): Record<string, unknown> {
  return Object.fromEntries(fields.map((f) => [f.key, f.kind === 'number' ? 0 : '']))
}

/** The fields of a record that the form edits, in the form's order. */
export function editedValues(fields: ContentField[], record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(fields.map((f) => [f.key, record[f.key] ?? (f.kind === 'number' ? 0 : '')]))
}
