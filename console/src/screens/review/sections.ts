// The application's three sections as the applicant filled them in on the phone: the server
// sends them as named objects; each becomes a titled block of fields.
const TITLES: Record<string, string> = { basic: '基本信息', teaching: '教学信息', identity: '身份认证', profile: '基本信息', service: '服务信息', certification: '身份认证' }

export function applicationSections(detail: Record<string, any> | null): { title: string; record: Record<string, unknown> }[] {
  if (!detail) return []
  if (Array.isArray(detail.sections)) return detail.sections.map((s: any) => ({ title: String(s.title ?? ''), record: s.fields ?? {} }))
  return Object.entries(detail)
    .filter(([, v]) => v && typeof v === 'object' && !Array.isArray(v))
    .map(([key, record]) => ({ title: TITLES[key] ?? key, record: record as Record<string, unknown> }))
}
