// One card of every teacher list the back end sends (recommended, square, search, favourites).
export interface TeacherCard {
  id: number
  avatar: string
  realname: string
  level: number
  teacherfounder: boolean
  graduation: string
  major: string
  tag: string[]
  summary: string
}

/** The app's own picture for a teacher whose picture failed to load. */
export const AVATAR_FALLBACK = '/static/icon/bg_avatar.jpg'
