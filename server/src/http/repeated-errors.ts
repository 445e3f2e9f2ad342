// An error that repeats (a full disk, the database away) would otherwise write a full stack for
// every request it fails: thousands of lines a second, which fill the disk further and hide
// everything else. Each kind of error (what failed, its code and message) is logged whole the
// first time in an interval; the rest of the interval only counts, and its count is logged once
// when the interval ends.
import type { FastifyBaseLogger } from 'fastify'

export type LogLevel = 'error' | 'warn'

export interface RepeatedErrors {
  report(log: FastifyBaseLogger, level: LogLevel, what: string, err: unknown): void
  /** Kinds of error inside their interval now (for tests). */
  readonly open: number
}

const keyOf = (what: string, err: unknown) => {
  const e = err as { code?: unknown; name?: unknown; message?: unknown } | null
  return `${what}\n${String(e?.code ?? e?.name ?? '')}\n${String(e?.message ?? err).slice(0, 200)}`
}

export function createRepeatedErrors(intervalMs: number): RepeatedErrors {
  const windows = new Map<string, { repeated: number; log: FastifyBaseLogger }>()
  return {
    report(log, level, what, err) {
      const key = keyOf(what, err)
      const open = windows.get(key)
      if (open) {
        open.repeated++
        open.log = log
        return
      }
      log[level]({ err }, what)
      const window = { repeated: 0, log }
      windows.set(key, window)
      setTimeout(() => {
        windows.delete(key)
        if (window.repeated === 0) return
        const e = err as { code?: unknown; message?: unknown } | null
        window.log[level]({ repeated: window.repeated, code: e?.code, error: String(e?.message ?? err) }, `${what}: ${window.repeated} more times in the last ${intervalMs / 1000} s`)
      }, intervalMs).unref()
    },
    get open() {
      return windows.size
    },
  }
}
