import { describe, expect, it } from 'vitest'
import { Busy, createSemaphore } from './semaphore'

/** A task that runs until its `finish` is called. */
function heldTask() {
  let finish!: () => void
  const done = new Promise<void>((resolve) => (finish = resolve))
  return { task: () => done, finish }
}

describe('createSemaphore', () => {
  it('runs at most `limit` tasks at once, the rest in their turn, and turns away more than can wait', async () => {
    const places = createSemaphore(2, 3)
    const tasks = Array.from({ length: 6 }, heldTask)
    const runs = tasks.map((t) => places.run(t.task))
    await expect(runs[5]).rejects.toBeInstanceOf(Busy)
    expect(places.active).toBe(2)
    const active: number[] = []
    for (const t of tasks.slice(0, 5)) {
      t.finish()
      await new Promise((resolve) => setImmediate(resolve))
      active.push(places.active)
    }
    // each place freed goes to the next waiting task until none waits
    expect(active).toEqual([2, 2, 2, 1, 0])
    await Promise.all(runs.slice(0, 5))
    expect([places.active, places.peak]).toEqual([0, 2])
  })

  it('frees its place when a task fails', async () => {
    const places = createSemaphore(1, 0)
    await expect(places.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    await expect(places.run(async () => 'next')).resolves.toBe('next')
  })
})
