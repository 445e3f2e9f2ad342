// The three sections of /api/teacher-create/ as the application screen sends them.
import { PNG_URL } from '../accounts/test-pictures'

export const baseSection = (over: Record<string, unknown> = {}) => ({
  avatar: PNG_URL,
  gender: '1',
  realname: '林晓',
  identityCard: '110101199001011234',
  graduation: '北京师范大学',
  major: '数学',
  tag: ['耐心', '专业'],
  summary: '十年教龄，擅长启发式教学',
  ...over,
})

export const teachingSection = (categoryId: number, over: Record<string, unknown> = {}) => ({
  teachingAge: '3年',
  subject: [{ category_id: categoryId, name: '数学-奥数' }],
  location: { desc: '朝阳公园', name: '北京市朝阳区朝阳公园南路1号', latitude: 39.93, longitude: 116.48 },
  canTeachArea: '5km以内',
  teacherschedule: [[2, 0], [], [5], [], [], [], [7]],
  ...over,
})

export const certificateSection = (images: string[] = [PNG_URL]) => ({ certifyImages: images })

/** Both sides of the identity card, as the identity-card screen uploads them. */
export const identityCardSides = { frontSide: PNG_URL, reverseSide: PNG_URL }
