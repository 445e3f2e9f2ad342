// Timers on the app's single event thread. A thin seam so that tests can drive time
// (vi.useFakeTimers works on these as on the globals).
export type TimerId = ReturnType<typeof setTimeout>

export const after = (ms: number, fn: () => void): TimerId => setTimeout(fn, ms)
export const every = (ms: number, fn: () => void): TimerId => setInterval(fn, ms)
export const cancel = (id: TimerId | undefined | null): void => {
  if (id != null) {
    clearTimeout(id)
    clearInterval(id)
  }
}
