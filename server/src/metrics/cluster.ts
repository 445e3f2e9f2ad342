// With WORKERS=N the processes share one port, so a scrape of /metrics reaches any one of them.
// The one that is asked gets the figures of all of them from the primary process, which gathers
// them from every server process (prom-client's AggregatorRegistry) and sums them, so that every
// scrape tells the whole service.
import cluster from 'node:cluster'
import { randomBytes } from 'node:crypto'
import { AggregatorRegistry, type Registry } from 'prom-client'

const ASK = 'zhiqiao:metrics?'
const ANSWER = 'zhiqiao:metrics'
const WAIT_MS = 5000

interface Answer {
  type: typeof ANSWER
  id: string
  text: string | null
}

/** In the primary: answers the server processes' requests for the whole service's figures. */
export function gatherClusterMetrics(onError: (err: unknown) => void): void {
  const aggregator = new AggregatorRegistry()
  cluster.on('message', (worker, message: { type?: string; id?: string }) => {
    if (message?.type !== ASK) return
    aggregator
      .clusterMetrics()
      .catch((err: unknown) => {
        onError(err)
        return null
      })
      .then((text) => worker.send({ type: ANSWER, id: message.id ?? '', text } satisfies Answer))
  })
}

/** In a server process: its registry is what the primary gathers. */
export function joinClusterMetrics(registry: Registry): void {
  if (!cluster.isWorker) return
  // constructing one is what makes prom-client answer the primary's requests in this process
  new AggregatorRegistry()
  AggregatorRegistry.setRegistries([registry])
}

/** The figures to answer a scrape with: the whole service's in a server process of several, else this process's. */
export async function scrapeText(registry: Registry): Promise<string> {
  if (!cluster.isWorker || !process.send) return registry.metrics()
  const id = randomBytes(8).toString('hex')
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      process.off('message', listen)
      reject(new Error('the primary process did not gather the figures in time'))
    }, WAIT_MS)
    function listen(message: Partial<Answer>) {
      if (message?.type !== ANSWER || message.id !== id) return
      clearTimeout(timer)
      process.off('message', listen)
      if (typeof message.text === 'string') resolve(message.text)
      else reject(new Error('the primary process could not gather the figures'))
    }
    process.on('message', listen)
    process.send!({ type: ASK, id })
  })
}
