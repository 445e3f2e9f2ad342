// The square's page requests: every teacher, or the teachers of the category the home screen
// handed over under `categoryName`.
import { categoryPage, endpointPath, endpointQuery, squarePage as allTeachers } from '@zhiqiao/contract'
import { call, type Reply } from '@/platform/http'

/** Page n of the square: every teacher, or the category's. */
export function squarePage(categoryName: string, page: number): Promise<Reply> {
  return categoryName ? call(categoryPage, { params: { name: categoryName }, query: { page } }) : call(allTeachers, { query: { page } })
}

/** The path of page n of the square. */
export function squarePath(categoryName: string, page: number): string {
  const query = endpointQuery({ page })
  return categoryName ? endpointPath(categoryPage, { name: categoryName }) + query : endpointPath(allTeachers) + query
}

/** The square's window title. */
export const squareTitle = (categoryName: string) => categoryName || '广场'
