// What the service tells Prometheus: requests by route and status with their latency, the
// database pool's use and waits, chat sockets and relay lag, timed work waiting to run, and the
// payment notifications by outcome, beside Node's own process figures. Each app has a registry of
// its own (tests build many apps in one process); with WORKERS=N a scrape tells the sum of all
// of them (cluster.ts).
//
// The per-request cost is one histogram observation in onResponse; everything else is read when
// Prometheus scrapes. Without METRICS_TOKEN nothing is served, so nothing is observed per request
// and Node's process figures are not sampled either.
import type { FastifyInstance } from 'fastify'
import type pg from 'pg'
import type { ConnectionFigures } from '../db/connect'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import { joinClusterMetrics } from './cluster'

export interface ServiceMetrics {
  registry: Registry
  /** Payment gateway notifications, by kind (payment, refund) and what became of them. */
  notices: Counter<'kind' | 'outcome'>
  /** From a chat event's publication on one process to its arrival on another, in seconds. */
  relayLag: Histogram
}

export interface MetricSources {
  /** Whether /metrics is served (METRICS_TOKEN): if not, requests and process figures go unrecorded. */
  scraped: boolean
  /** The PostgreSQL pool, when the database is PostgreSQL (SQLite has one connection). */
  pool?: pg.Pool
  /** Queries holding and waiting for a connection, on either database. */
  connections: ConnectionFigures
  /** Open chat sockets of this process. */
  chatSockets(): number
  /** Timed work due and not yet done, by job. */
  jobsPending(): Promise<Record<string, number>>
}

const LATENCY_BUCKETS = [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10]

export function installMetrics(app: FastifyInstance, sources: MetricSources): ServiceMetrics {
  const registry = new Registry()
  if (sources.scraped) {
    collectDefaultMetrics({ register: registry })
    joinClusterMetrics(registry)
  }

  const requests = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'HTTP requests answered, by route, method and status, and how long each took',
    labelNames: ['route', 'method', 'status'] as const,
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  })
  if (sources.scraped) {
    app.addHook('onResponse', (request, reply, done) => {
      // the route's pattern, never the address as sent, which would make a series per id
      requests.observe({ route: request.routeOptions.url ?? 'unmatched', method: request.method, status: reply.statusCode }, reply.elapsedTime / 1000)
      done()
    })
  }

  const { pool, connections } = sources
  new Gauge({
    name: 'db_pool_connections',
    help: 'Connections of the database (SQLite: its one), by state: open, idle, in use, and queries waiting for one',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      this.set({ state: 'total' }, pool ? pool.totalCount : 1)
      if (pool) this.set({ state: 'idle' }, pool.idleCount)
      this.set({ state: 'in_use' }, connections.inUse)
      this.set({ state: 'waiting' }, connections.waiting)
    },
  })
  const wait = new Histogram({ name: 'db_pool_wait_seconds', help: 'How long queries waited for a database connection', buckets: [0.0005, 0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1, 5], registers: [registry] })
  connections.onWait = (seconds) => wait.observe(seconds)

  new Gauge({
    name: 'chat_sockets',
    help: 'Open chat sockets of this process',
    registers: [registry],
    collect() {
      this.set(sources.chatSockets())
    },
  })
  const relayLag = new Histogram({ name: 'chat_relay_lag_seconds', help: 'From a chat event published on one process to its arrival on another', buckets: [0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1, 5, 30], registers: [registry] })

  new Gauge({
    name: 'jobs_pending',
    help: 'Timed work that is due and not yet done, by job',
    labelNames: ['job'] as const,
    registers: [registry],
    // every process counts the same rows of the database: one count, not their sum
    aggregator: 'max',
    async collect() {
      for (const [job, count] of Object.entries(await sources.jobsPending())) this.set({ job }, count)
    },
  })

  const notices = new Counter({ name: 'payment_notifications_total', help: 'Notifications of the payment gateway, by kind and outcome', labelNames: ['kind', 'outcome'] as const, registers: [registry] })

  return { registry, notices, relayLag }
}
