/** Diameter and type size, in 750-wide units: small for `one`, middle for `comment`. */
export function avatarSize(opts: { one?: boolean; comment?: boolean }): { size: number; font: number } {
  if (opts.one) return { size: 40, font: 24 }
  if (opts.comment) return { size: 60, font: 30 }
  return { size: 80, font: 40 }
}
