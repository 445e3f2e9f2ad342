// The addresses of the public reads the benchmarks ask for, spread over the marketplace's
// teachers and pages so that no single row or page is all that is measured.
import { DEMO_CATEGORIES, DEMO_HOT_KEYS } from '../../server/src/seed/demo-data'
import type { Market } from './market'

export const HOT_READS = ['teacher-list', 'teacher-list2', 'search', 'comments', 'teacher-detail', 'category', 'banner'] as const
export type HotRead = (typeof HOT_READS)[number]

const API = '/zhiqiao/v1'
const SPREAD = 200

/** Every read's addresses; the home screen's other reads under 'home'. */
export function readPaths(market: Pick<Market, 'teacherIds' | 'demoTeacherIds'>): Record<HotRead | 'home', string[]> {
  const enc = encodeURIComponent
  const step = Math.max(1, Math.floor(market.teacherIds.length / SPREAD))
  const teachers = market.teacherIds.filter((_, i) => i % step === 0)
  const texts = [...DEMO_HOT_KEYS, '数学', '北京大学', '提分', '耐心细致']
  return {
    'teacher-list': [`${API}/api/teacher-list/`],
    'teacher-list2': Array.from({ length: 20 }, (_, i) => `${API}/api/teacher-list2/?page=${i + 1}`),
    search: [
      ...texts.map((t) => `${API}/api/search/?page=1&text=${enc(t)}`),
      ...DEMO_CATEGORIES.map((c) => `${API}/api/search/?page=1&category=${enc(c.name)}`),
      ...texts.map((t) => `${API}/api/search/?page=1&text=${enc(t)}&price=ascend`),
    ],
    comments: [...market.demoTeacherIds, ...teachers.slice(0, 50)].map((id) => `${API}/comments/comments-get/${id}/`),
    'teacher-detail': teachers.map((id) => `${API}/api/teacher-detail/${id}/`),
    category: [`${API}/api/category/`],
    banner: [`${API}/api/banner/`],
    home: [`${API}/api/window/`, `${API}/api/hot-key/`, ...DEMO_CATEGORIES.slice(0, 4).map((c) => `${API}/api/teacher-filter/type=${enc(c.name)}/?page=1`)],
  }
}

/** The addresses that answer 200 (a search that finds nobody is a 404, which is not what is measured). */
export async function answeredPaths<K extends string>(port: number, paths: Record<K, string[]>, headers: Record<string, string> = {}): Promise<Record<K, string[]>> {
  const out = {} as Record<K, string[]>
  for (const [name, list] of Object.entries(paths) as [K, string[]][]) {
    const statuses = await Promise.all(list.map(async (p) => (await fetch(`http://127.0.0.1:${port}${p}`, { headers })).status))
    const refused = list.filter((_, i) => statuses[i] !== 200)
    if (refused.length) console.log(`${name}: left out, not 200: ${refused.map(decodeURIComponent).join(' ')}`)
    out[name] = list.filter((_, i) => statuses[i] === 200)
  }
  return out
}
