// One card of every teacher list the back end sends (recommended, square, search, favourites).
export type { TeacherCard } from '@zhiqiao/contract'

/** The app's own picture for a teacher whose picture failed to load. */
export const AVATAR_FALLBACK = '/static/icon/bg_avatar.jpg'
