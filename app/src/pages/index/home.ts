// Rules of the home screen that are more than wiring.

/** Cuts the categories into pages of five, in the received order. */
export function pagesOfFive<T>(items: readonly T[]): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < items.length; i += 5) pages.push(items.slice(i, i + 5))
  return pages
}

/** A reply's body when it is a list, else none. */
export const listOf = <T>(reply: { status: number; data: unknown }): T[] => (reply.status === 200 && Array.isArray(reply.data) ? (reply.data as T[]) : [])
