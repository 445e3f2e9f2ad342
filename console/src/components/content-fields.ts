// What a content list edits: each field's name on the wire, its label and its kind of input.
export interface ContentField {
  key: string
  label: string
  kind: 'text' | 'picture'
  required?: boolean
  placeholder?: string
}

/** The values the form starts from: the record's, or empty for a new one. */
export function editedValues(fields: ContentField[], record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(fields.map((f) => [f.key, record[f.key] ?? '']))
}

/** Whether a row's text fields hold the filter text (every row for an empty filter). */
export function matchesFilter(fields: ContentField[], row: Record<string, unknown>, filter: string): boolean {
  const wanted = filter.trim().toLowerCase()
  if (!wanted) return true
  return fields.some((f) => f.kind === 'text' && String(row[f.key] ?? '').toLowerCase().includes(wanted)) || String(row.id) === wanted
}
