// Names of stored pictures: media paths without their /zhiqiao/media/ prefix (avatar/<hash>.png).

const NAME = /^[a-zA-Z0-9/_.-]{1,300}$/

/** A plain path of [a-zA-Z0-9/_.-] without empty or dot segments, so that nothing outside the media can be named. */
export function isMediaName(name: string): boolean {
  return NAME.test(name) && !name.split('/').some((s) => s === '' || s.startsWith('.'))
}
