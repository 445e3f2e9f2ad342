// Resident memory of a process and the processes it started (tsx runs the server as a child of its
// own; WORKERS runs several), from /proc on Linux.
import { existsSync, readFileSync } from 'node:fs'

function treeOf(pid: number): number[] {
  const file = `/proc/${pid}/task/${pid}/children`
  const children = existsSync(file) ? readFileSync(file, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number) : []
  return [pid, ...children.flatMap(treeOf)]
}

function statusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  try {
    const line = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    return line ? Number(line[1]) : 0
  } catch {
    return 0
  }
}

/** Resident MB now and at its peak, summed over the process tree. */
export function residentMb(pid: number): { now: number; peak: number } {
  const tree = treeOf(pid)
  const sum = (field: 'VmRSS' | 'VmHWM') => tree.reduce((mb, p) => mb + statusKb(p, field), 0) / 1024
  return { now: sum('VmRSS'), peak: sum('VmHWM') }
}
