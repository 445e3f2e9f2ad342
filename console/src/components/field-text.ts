// How a record's fields read in the console: Chinese labels for the names the server speaks,
// lists joined, empty values as a dash, and picture addresses told apart from text.
const LABELS: Record<string, string> = {
  id: '编号',
  name: '名称',
  realname: '姓名',
  telephone: '手机号',
  gender: '性别',
  graduation: '毕业院校',
  major: '专业',
  education: '学历',
  teachingAge: '教龄',
  tags: '标签',
  summary: '个人简介',
  area: '所在地区',
  canTeachArea: '可授课区域',
  locationDesc: '位置',
  locationAddress: '详细地址',
  subjects: '授课科目',
  schedule: '服务时间',
  certifyImages: '资质证书',
  identityCard: '身份证号',
  avatar: '头像',
  status: '状态',
  createdAt: '创建时间',
  submittedAt: '提交时间',
  depositPaid: '保证金',
  depositPaidAt: '保证金缴纳时间',
  nickname: '昵称',
  consultationMode: '咨询方式',
}

export function fieldLabel(key: string): string {
  return LABELS[key] ?? key
}

export function fieldText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '—'
  if (Array.isArray(value)) return value.length ? value.map(fieldText).join('、') : '—'
  if (typeof value === 'boolean') return value ? '是' : '否'
  return String(value)
}

const PICTURE = /^(https?:\/\/[^\s]+|\/zhiqiao\/media\/[^\s]+)\.(png|jpe?g|webp|gif)(\?.*)?$/i

export function isPictureValue(value: unknown): boolean {
  const list = Array.isArray(value) ? value : [value]
  return list.length > 0 && list.every((v) => typeof v === 'string' && PICTURE.test(v))
}

export function pictureList(value: unknown): string[] {
  return (Array.isArray(value) ? value : [value]).filter((v): v is string => typeof v === 'string')
}
