// Free text handed to another screen in its query: a nickname or an address may hold "&", "="
// or "%", which an unencoded target would split or cut, so such text travels encoded.

export const toQueryText = (text: string) => encodeURIComponent(text)

/** The text a screen was handed; one that arrives unencoded (a stray "%") is taken as it is. */
export function fromQueryText(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
