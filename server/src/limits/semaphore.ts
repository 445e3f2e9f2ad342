// A bound on work done at once in this process: at most `limit` tasks run, a few more wait their
// turn, and the rest are turned away at once rather than queued without end.

export class Busy extends Error {}

export interface Semaphore {
  /** A place, once one is free; the function given back frees it (again is harmless). Rejects with Busy when too many wait. */
  acquire(): Promise<() => void>
  /** Runs `task` in a place of its own. */
  run<T>(task: () => Promise<T>): Promise<T>
  /** Tasks running now. */
  readonly active: number
  /** The most tasks that ran at once since the start. */
  readonly peak: number
}

export function createSemaphore(limit: number, maxWaiting: number): Semaphore {
  let active = 0
  let peak = 0
  const waiting: Array<() => void> = []
  const release = () => {
    const next = waiting.shift()
    if (next) next()
    else active--
  }
  const semaphore: Semaphore = {
    async acquire() {
      if (active < limit) active++
      else if (waiting.length >= maxWaiting) throw new Busy('too many waiting')
      // a released place passes straight to the next in line, so `active` never drops in between
      else await new Promise<void>((resolve) => waiting.push(resolve))
      peak = Math.max(peak, active)
      let held = true
      return () => {
        if (held) release()
        held = false
      }
    },
    async run(task) {
      const free = await semaphore.acquire()
      try {
        return await task()
      } finally {
        free()
      }
    },
    get active() {
      return active
    },
    get peak() {
      return peak
    },
  }
  return semaphore
}
