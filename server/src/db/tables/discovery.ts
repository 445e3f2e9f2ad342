// Teachers, their courses and comments, favourites, and what the home and search screens read.
import type { Generated, Selectable } from 'kysely'

export interface TeachersTable {
  id: Generated<number>
  /** The teacher's own account (the chat peer). */
  account_id: number
  /** The public ID number shown on the profile. */
  uid: number
  realname: Generated<string>
  /** A media path, an absolute URL, or ''. */
  avatar: Generated<string>
  /** 'none' | 'pending' | 'approved' | 'rejected': only approved teachers are listed. */
  identity_status: Generated<string>
  /** '1' male, '0' female, '' not given. */
  gender: Generated<string>
  identity_card: Generated<string>
  graduation: Generated<string>
  major: Generated<string>
  /** JSON list of texts. */
  tags: Generated<string>
  summary: Generated<string>
  teaching_age: Generated<string>
  /** The located place's name (shown on the public page) and its address. */
  location_desc: Generated<string>
  location_address: Generated<string>
  latitude: number | null
  longitude: number | null
  /** floor(latitude / GEO_BAND): the band of the distance sort's index; kept by refreshTeacherSearch. */
  geo_band: number | null
  /** Province, city and district names of the location joined without separator (area search). */
  area: Generated<string>
  /** One of the service-radius labels. */
  can_teach_area: Generated<string>
  /** JSON list of {category_id, name}. */
  subjects: Generated<string>
  /** JSON weekly service time: seven lists of slot numbers, Monday first. */
  schedule: Generated<string>
  /** JSON list of media paths. */
  certify_images: Generated<string>
  is_active: Generated<number>
  consultation_mode: Generated<number>
  /** When the operators marked the integrity deposit paid; null while unpaid (chat stays closed). */
  deposit_paid_at: number | null
  /** The deposit received, in fen, and the payment's reference, as the operator recorded them. */
  deposit_fen: Generated<number | null>
  deposit_reference: Generated<string>
  /** When an operator took the teacher off the lists; null while listed. */
  suspended_at: Generated<number | null>
  founder: Generated<number>
  total_view: Generated<number>
  /** Epoch ms of the teacher's last action; the "最近活跃" sort. */
  last_active_at: Generated<number>
  /** Lower-cased name, school, major, tags, summary and subjects, kept by refreshTeacherSearch. */
  search_text: Generated<string>
  /** Price of the cheapest course in fen; null without courses. Kept by refreshTeacherSearch. */
  min_price_fen: number | null
  /** The price sorts' keys, teachers without a course last in both: min_price_fen or a bound. */
  price_ascending: Generated<number>
  price_descending: Generated<number>
  /** The visible evaluations' stars added up and counted, and their average in tenths (0 without any). */
  rating_sum: Generated<number>
  rating_count: Generated<number>
  rating_tenths: Generated<number>
  created_at: number
  updated_at: number
}
export type TeacherRow = Selectable<TeachersTable>

/** Which categories a teacher's subjects fall in, with the teacher's area (category and area filters in one index). */
export interface TeacherCategoriesTable {
  category_id: number
  teacher_id: number
  /** A copy of teachers.area, kept by refreshTeacherSearch. */
  area: string
}

/** Every bigram of a teacher's search_text: the index that text search starts from. */
export interface SearchGramsTable {
  gram: string
  teacher_id: number
  /** Copies of the teacher's geo_band and position (the distance sort with a text). */
  geo_band: number | null
  longitude: number | null
  latitude: number | null
}

/**
 * How many teachers hold each piece, kept by refreshTeacherSearch: a search starts from the
 * rarest piece of its text. The counts only choose the plan, never the results.
 */
export interface SearchGramCountsTable {
  gram: string
  holders: number
}

export interface CategoriesTable {
  id: Generated<number>
  name: string
  icon: Generated<string>
  sort: Generated<number>
}

/** Course subjects (the add-course picker). */
export interface SubjectsTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface BannersTable {
  id: Generated<number>
  image: string
  sort: Generated<number>
}

/** One row (id 1): the maintenance notice of the home screen. */
export interface MaintenanceNoticeTable {
  id: number
  is_display: Generated<number>
  title: Generated<string>
  subtitle: Generated<string>
  submit: Generated<string>
  cancel: Generated<string>
}

export interface HotKeysTable {
  id: Generated<number>
  text: string
  sort: Generated<number>
}

export interface CoursesTable {
  id: Generated<number>
  teacher_id: number
  subject_id: number
  /** Teaching-way code 0..3. */
  guidance: number
  name: string
  /** Class hours. */
  number: number
  price_fen: number
  rehearsal: Generated<number>
  created_at: number
  updated_at: number
}
export type CourseRow = Selectable<CoursesTable>

export interface CommentsTable {
  id: Generated<number>
  teacher_id: number
  sender_id: number
  /** The top comment a reply belongs to; null for a comment. */
  thread_id: number | null
  /** Whose comment or reply this one answers; null for a comment. */
  recipient_id: number | null
  content: string
  created_at: number
  /** Hidden by the operators (with its replies when it is a comment), and why. */
  hidden_at: number | null
  hidden_reason: Generated<string>
}

export interface CollectionsTable {
  account_id: number
  teacher_id: number
  created_at: number
}

/** Demo data and other one-time fillings that ran, by name. */
export interface SeedRunsTable {
  name: string
  at: number
}

export interface DiscoveryTables {
  teachers: TeachersTable
  teacher_categories: TeacherCategoriesTable
  search_grams: SearchGramsTable
  search_gram_counts: SearchGramCountsTable
  categories: CategoriesTable
  subjects: SubjectsTable
  banners: BannersTable
  maintenance_notice: MaintenanceNoticeTable
  hot_keys: HotKeysTable
  courses: CoursesTable
  comments: CommentsTable
  collections: CollectionsTable
  seed_runs: SeedRunsTable
}
