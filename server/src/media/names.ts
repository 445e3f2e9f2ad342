// Names of stored pictures: media paths without their /zhiqiao/media/ prefix (avatar/<hash>.png).

const NAME = /^[a-zA-Z0-9/_.-]{1,300}$/

/** A plain path of [a-zA-Z0-9/_.-] without empty or dot segments, so that nothing outside the media can be named. */
export function isMediaName(name: string): boolean {
  return NAME.test(name) && !name.split('/').some((s) => s === '' || s.startsWith('.'))
}

/** Folders of personal pictures (a lesson note's): read through the API by those allowed, never by address. */
export const LESSON_NOTE_FOLDER = 'lesson-notes'
export const PRIVATE_MEDIA_FOLDERS: readonly string[] = [LESSON_NOTE_FOLDER]

export function isPublicMediaName(name: string): boolean {
  return !PRIVATE_MEDIA_FOLDERS.includes(name.split('/')[0])
}
