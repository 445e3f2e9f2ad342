// The six entries of the profile list, marked done from the latest settled detail, with the
// targets of the teaching-state and consultation screens carrying the values read.
import type { SettledDetail } from '@zhiqiao/contract'

export interface ProfileEntry {
  name: string
  cont: string
  url: string
  state: boolean
}

type Detail = Partial<Pick<SettledDetail, 'realname' | 'teachingAge' | 'certifyImages' | 'course' | 'isActive' | 'deadline' | 'consultationMode'>>

/** The entries for a settled detail; null (nothing read yet) marks all as not done. */
export function profileEntries(detail: Detail | null): ProfileEntry[] {
  const d = detail ?? {}
  return [
    { name: '基本信息', cont: '头像、性别、姓名、身份证号、学历、个人标签、自我介绍', url: '/packageTeacher/teacher-base/teacher-base', state: !!d.realname },
    { name: '教学信息', cont: '教学年限、可授科目、定位地址、服务半径、可授时间', url: '/packageTeacher/teacher-education/teacher-education', state: !!d.teachingAge },
    { name: '技能证书', cont: '各种技能证书图片', url: '/packageTeacher/teacher-certify/teacher-certify', state: (d.certifyImages ?? []).length > 0 },
    { name: '发布课程', cont: '发布课程信息', url: '/packageService/course-list/course-list', state: (d.course ?? []).length > 0 },
    {
      name: '授课状态',
      cont: '开启后系统自动接单',
      url: `/packageTeacher/teacher-state/teacher-state?isActive=${String(d.isActive === true)}&deadline=${d.deadline ?? ''}`,
      state: d.isActive === true,
    },
    {
      name: '咨询方式',
      cont: '开启后可直接线上聊天',
      url: `/packageTeacher/teacher-consulting/teacher-consulting?consultationMode=${String(d.consultationMode === true)}`,
      state: d.consultationMode === true,
    },
  ]
}
