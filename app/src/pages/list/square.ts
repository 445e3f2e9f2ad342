// The square's page requests: every teacher, or the teachers of the category the home screen
// handed over under `categoryName`.

/** The path of page n of the square. */
export function squarePath(categoryName: string, page: number): string {
  if (!categoryName) return `/api/teacher-list2/?page=${page}`
  return `/api/teacher-filter/type=${encodeURIComponent(categoryName)}/?page=${page}`
}

/** The square's window title. */
export const squareTitle = (categoryName: string) => categoryName || '广场'
