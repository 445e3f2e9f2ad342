// What a load run measured: how many requests, how fast, the median and the tail of their times.

export interface Figures {
  n: number
  rps: number
  p50: number
  p99: number
  failures: number
}

/** Figures of request times in ms over `elapsedSeconds`. */
export function figuresOf(times: number[], failures: number, elapsedSeconds: number): Figures {
  const sorted = [...times].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
  return { n: sorted.length, rps: sorted.length / elapsedSeconds, p50: at(0.5), p99: at(0.99), failures }
}
