// The invitation link: the registration address on the media host, naming the inviter. Until the
// account is known, and for an account without an id, it names user 11.
import { mediaUrl } from '@/platform/config'

export const PLACEHOLDER_INVITER = 11

export function invitationLink(userId: number | string | null | undefined): string {
  const user = userId === undefined || userId === null || userId === '' ? PLACEHOLDER_INVITER : userId
  return mediaUrl(`/zhiqiao/file/register?user=${user}`)
}
