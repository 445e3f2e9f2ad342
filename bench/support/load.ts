// Load from this process with autocannon, which keeps its connections busy and reports the tail
// of the latency honestly at high concurrency; and the resident memory of a process tree.
import { readFileSync } from 'node:fs'
import autocannon from 'autocannon'
import { availableParallelism } from 'node:os'

export interface LoadFigures {
  rps: number
  p50: number
  p99: number
  /** Socket errors, time-outs and replies other than 2xx. */
  errors: number
  requests: number
}

export interface LoadRun {
  port: number
  /** Each connection goes through these in turn. */
  requests: { path: string; headers?: Record<string, string> }[]
  connections: number
  seconds: number
  /** Worker threads of autocannon, for servers faster than one thread can load. */
  workers?: number
}

export async function fire(run: LoadRun): Promise<LoadFigures> {
  // the typings lag the package: `requests` and `workers` are options of autocannon 8 and later
  const options = {
    url: `http://127.0.0.1:${run.port}`,
    connections: run.connections,
    duration: run.seconds,
    requests: run.requests.map((r) => ({ method: 'GET', path: r.path, headers: r.headers })),
    ...(run.workers && run.workers > 1 ? { workers: run.workers } : {}),
  } as Parameters<typeof autocannon>[0]
  const result = await autocannon(options)
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    requests: result.requests.total,
  }
}

function childrenOf(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
  } catch {
    return []
  }
}

function rssOf(pid: number): number {
  try {
    const line = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    return line ? Number(line[1]) * 1024 : 0
  } catch {
    return 0
  }
}

/** A process and all its descendants (Linux; only the process elsewhere). */
export function processTree(pid: number): number[] {
  const out: number[] = []
  const todo = [pid]
  while (todo.length) {
    const p = todo.pop()!
    out.push(p)
    todo.push(...childrenOf(p))
  }
  return out
}

/** Resident bytes of a process and all its descendants (Linux; 0 elsewhere). */
export function treeRss(pid: number): number {
  return processTree(pid).reduce((sum, p) => sum + rssOf(p), 0)
}

/** Samples treeRss every 200 ms until stopped; answers the peak. */
export function watchPeakRss(pid: number): { stop(): number } {
  let peak = treeRss(pid)
  const timer = setInterval(() => (peak = Math.max(peak, treeRss(pid))), 200)
  return {
    stop() {
      clearInterval(timer)
      return Math.max(peak, treeRss(pid))
    },
  }
}

const fixed = (n: number, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : '-')

export function formatLoad(label: string, f: LoadFigures, extra = ''): string {
  return `${label.padEnd(28)} ${fixed(f.rps, 0).padStart(7)} req/s   p50 ${fixed(f.p50).padStart(6)} ms   p99 ${fixed(f.p99).padStart(6)} ms${f.errors ? `   ${f.errors} errors` : ''}${extra}`
}

export type Load = LoadFigures

/** One path under load, from worker threads of autocannon (BENCH_LOAD_THREADS, default half the cores up to 6). */
export async function load(port: number, path: string, { connections = 200, seconds = Number(process.env.BENCH_SECONDS ?? 5), workers = Number(process.env.BENCH_LOAD_THREADS ?? Math.min(6, Math.max(1, availableParallelism() >> 1))) } = {}): Promise<Load> {
  return fire({ port, requests: [{ path }], connections, seconds, workers })
}
