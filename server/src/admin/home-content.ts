// The lists the home and search screens read (banners, categories, course subjects, hot keys):
// one operator command each, with the same three actions, over content/home-lists.ts. Rows show
// in `sort` order; a new row goes to the end.
import { readFile, stat } from 'node:fs/promises'
import { addRow, listRows, removeRow, type HomeListTable, type ListChange } from '../content/home-lists'
import { createMediaStore } from '../media/media-store'
import { MAX_PICTURE_BYTES, pictureKind, storePicture } from '../media/store'
import { mediaAddress } from '../media/urls'
import { UsageError, type AdminCommand, type AdminContext } from './command'

export interface HomeList {
  /** The command name, also the word for one row ("banner"). */
  name: string
  table: HomeListTable
  /** The column the operator gives. */
  column: 'image' | 'name' | 'text'
  /** What the operator gives for that column, for the usage line. */
  argument: string
  summary: string
  /** Turns the operator's arguments after "add" into the row's values; throws UsageError for bad input. */
  values(ctx: AdminContext, args: string[]): Promise<Record<string, string>>
}

/** A text of 1 to `max` characters, blanks around it dropped. */
export function textArgument(value: string | undefined, what: string, max: number): string {
  const text = (value ?? '').trim()
  if (!text || Array.from(text).length > max) throw new UsageError(`The ${what} must have 1 to ${max} characters.`)
  return text
}

/** The values of a row that is one text of 1 to `max` characters, given as one argument (quoted when it has blanks). */
export function oneText(column: string, what: string, max: number): HomeList['values'] {
  return async (_ctx, args) => {
    if (args.length !== 1) throw new UsageError(`add needs one ${what} (quote it when it has blanks).`)
    return { [column]: textArgument(args[0], what, max) }
  }
}

/** A picture file (PNG, JPEG, WebP or GIF, at most 5 MB) stored as media, or an http(s) address kept as it is. */
export async function pictureArgument(ctx: AdminContext, value: string | undefined, what: string): Promise<string> {
  if (!value) throw new UsageError(`The ${what} needs a picture file or an http(s) address.`)
  if (/^https?:\/\/\S+$/i.test(value)) {
    if (value.length > 512) throw new UsageError(`The ${what} address is longer than 512 characters.`)
    return value
  }
  const size = await stat(value).then(
    (s) => (s.isFile() ? s.size : -1),
    () => -1,
  )
  if (size < 0) throw new UsageError(`No picture file at ${value}.`)
  if (size > MAX_PICTURE_BYTES) throw new UsageError(`${value} is larger than 5 MB.`)
  const bytes = await readFile(value)
  const kind = pictureKind(bytes)
  if (!kind) throw new UsageError(`${value} is no PNG, JPEG, WebP or GIF picture.`)
  return storePicture(createMediaStore(ctx.config), 'home', bytes, kind)
}

const idOf = (value: string | undefined): number => {
  if (!value || !/^\d{1,15}$/.test(value)) throw new UsageError(`"${value ?? ''}" is not an id.`)
  return Number(value)
}

export function homeListCommand(list: HomeList): AdminCommand {
  const shown = (ctx: AdminContext, value: string) => (list.column === 'image' ? mediaAddress(ctx.config, value) : value)
  const refused = (change: ListChange & { ok: false }, id: number): never => {
    throw new UsageError(change.problem === 'in use' ? change.by === 'teachers' ? `Category ${id} is used by ${change.uses} teacher(s); it stays.` : `Subject ${id} is the subject of ${change.uses} course(s); it stays.` : `No ${list.name} has the id ${id}.`)
  }
  return {
    name: list.name,
    usage: `[list | add ${list.argument} | remove <id>]`,
    summary: list.summary,
    async run(ctx, args) {
      const [action = 'list', ...rest] = args
      const db = await ctx.db()
      if (action === 'list') {
        if (rest.length) throw new UsageError(`list takes no arguments.`)
        ctx.out(['id', list.column].join('\t'))
        for (const row of await listRows(db, list.table)) ctx.out([row.id, shown(ctx, String(row[list.column]))].join('\t'))
        return
      }
      if (action === 'add') {
        const values = await list.values(ctx, rest)
        const change = await addRow(db, list.table, values, { actor: ctx.actor, at: ctx.config.now().getTime() })
        if (!change.ok) throw new UsageError(change.problem === 'duplicate' ? `${values[list.column]} is already ${list.name} ${change.id}.` : `${list.name} not added.`)
        ctx.out(`Added ${list.name} ${change.row.id}: ${shown(ctx, values[list.column])}`)
        return
      }
      if (action === 'remove') {
        if (rest.length !== 1) throw new UsageError(`remove needs the id of one ${list.name}.`)
        const id = idOf(rest[0])
        const change = await removeRow(db, list.table, id, { actor: ctx.actor, at: ctx.config.now().getTime() })
        if (!change.ok) return refused(change, id)
        ctx.out(`Removed ${list.name} ${id}: ${shown(ctx, String(change.row[list.column]))}`)
        return
      }
      throw new UsageError(`Unknown action "${action}".`)
    },
  }
}
