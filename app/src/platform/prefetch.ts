// Fetching files into the browser's cache ahead of use, at the lowest priority and without running
// them: the build lists each screen group's files in the page (build/group-files.ts).
const GROUP_FILES_ID = 'group-files'

let listed: Record<string, string[]> | null = null

/** The files of a screen group as the build listed them; none in a page without the list (development). */
export function filesOfGroup(group: string): string[] {
  if (!listed) {
    try {
      listed = JSON.parse(document.getElementById(GROUP_FILES_ID)?.textContent || '{}') as Record<string, string[]>
    } catch {
      listed = {}
    }
  }
  return listed[group] ?? []
}

const queued: string[] = []
const asked = new Set<string>()

type Idle = (work: (deadline: { timeRemaining(): number }) => void) => void
const whenIdle: Idle = (work) =>
  'requestIdleCallback' in window ? window.requestIdleCallback(work) : void setTimeout(() => work({ timeRemaining: () => 8 }), 50)

/**
 * Asks for each file as a prefetch: the network fetches it when idle, nothing is run or applied.
 * Each request costs the main thread about a millisecond (four on a slow phone), so they are made
 * a few at a time in idle moments rather than in one long task.
 */
export function prefetch(files: string[]): void {
  const fresh = files.filter((href) => !asked.has(href))
  fresh.forEach((href) => asked.add(href))
  if (!fresh.length) return
  const idle = queued.length === 0
  queued.push(...fresh)
  if (idle) whenIdle(askSome)
}

const PER_IDLE_MOMENT = 4

function askSome(deadline: { timeRemaining(): number }) {
  for (let n = 0; queued.length && n < PER_IDLE_MOMENT && deadline.timeRemaining() > 1; n++) {
    const link = document.createElement('link')
    link.rel = 'prefetch'
    link.href = queued.shift()!
    document.head.appendChild(link)
  }
  if (queued.length) whenIdle(askSome)
}
