import { impersonatesOfficial, NICKNAME_MAX } from '@zhiqiao/contract'

/** The nickname to store, or the reason it is refused. */
export function checkNickname(input: string): { ok: true; nickname: string } | { ok: false; detail: string } {
  const nickname = input.trim()
  if (!nickname) return { ok: false, detail: '请输入昵称' }
  if (/^\d+$/.test(nickname)) return { ok: false, detail: '不能为纯数字' }
  const length = [...nickname].length
  if (length < 2) return { ok: false, detail: '不能少于2位' }
  if (length > NICKNAME_MAX) return { ok: false, detail: `不能超过${NICKNAME_MAX}位` }
  if (impersonatesOfficial(nickname)) return { ok: false, detail: '该昵称不可使用' }
  return { ok: true, nickname }
}
