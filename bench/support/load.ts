// Load from autocannon, which keeps `connections` requests in flight and reports the tail honestly;
// it runs in worker threads of its own (BENCH_LOAD_THREADS, default half the cores up to 6) so that the
// generator is not what limits a fast server or several processes.
import autocannon from 'autocannon'
import { availableParallelism } from 'node:os'

export interface Load {
  rps: number
  p50: number
  p99: number
  /** Requests that failed or answered anything but 2xx. */
  errors: number
}

export async function load(port: number, path: string, { connections = 200, seconds = Number(process.env.BENCH_SECONDS ?? 5), workers = Number(process.env.BENCH_LOAD_THREADS ?? Math.min(6, Math.max(1, availableParallelism() >> 1))) } = {}): Promise<Load> {
  const r = await autocannon({ url: `http://127.0.0.1:${port}${path}`, connections, duration: seconds, workers })
  return { rps: r.requests.total / r.duration, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx }
}

export const formatLoad = (l: Load) => `${l.rps.toFixed(0).padStart(6)} req/s  p50 ${l.p50.toFixed(1)} ms  p99 ${l.p99.toFixed(1)} ms${l.errors ? `  ${l.errors} errors` : ''}`
