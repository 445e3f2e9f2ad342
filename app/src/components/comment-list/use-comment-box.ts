// The comment box: who the text answers, the text itself (kept between openings) and the post.
import { reactive } from 'vue'
import { commentCreate } from '@zhiqiao/contract'
import { toast } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onHide } from '@/platform/lifecycle'
import { isLoggedIn } from '@/session'
import { NEW_COMMENT, type ReplyTarget } from './comment'

export interface CommentBoxHost {
  teacherId: () => number | string
  /** Opens the host's login tip dialog. */
  openTip: () => void
  /** A comment or reply was posted. */
  posted: () => void
}

export function useCommentBox(host: CommentBoxHost) {
  const box = reactive({ show: false, content: '', target: { ...NEW_COMMENT } as ReplyTarget })

  // nothing of a hidden screen stays over the one above it
  onHide(() => (box.show = false))

  /** Starts a comment (NEW_COMMENT) or a reply; logged out, the host's login tip opens instead. */
  function start(target: ReplyTarget) {
    if (!isLoggedIn()) return host.openTip()
    box.target = target
    box.show = true
  }

  async function post() {
    // blanks only are a text all the same
    if (box.content === '') return toast('不能为空')
    const reply = await call(commentCreate, { body: { content: box.content, id: host.teacherId(), commentId: box.target.commentId } })
    if (reply.status === 200) {
      toast('评论发布成功')
      host.posted()
      box.content = ''
      box.show = false
    } else if (reply.status === 400) toast('失败，再次尝试')
  }

  return { box, start, post }
}
