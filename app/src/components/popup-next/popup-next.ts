/** What the saved-step dialog shows and where its confirm button leads. */
export interface NextInfo {
  title: string
  subtitle: string
  submit: string
  cancel: string
  /** Index of the form step to go to; empty (or 0) when there is none. */
  nextId?: number | string | null
  /** Only close the layer on confirm. */
  only?: boolean
}

export type NextAction = { kind: 'changeIndex'; nextId: number | string } | { kind: 'close' } | { kind: 'idcard' }

export const idCardScreen = '/packageTeacher/teacher-idcard/teacher-idcard'

/** The confirm button: the next form step if one is set, else close if asked, else identity certification. */
export function nextAction(info: Pick<NextInfo, 'nextId' | 'only'> | null | undefined): NextAction {
  const nextId = info?.nextId
  // ids arrive as numbers or text; 0 and "0" both mean "no step"
  if (nextId !== undefined && nextId !== null && nextId !== '' && Number(nextId) !== 0) return { kind: 'changeIndex', nextId }
  if (info?.only) return { kind: 'close' }
  return { kind: 'idcard' }
}
