// The security headers of every reply (helmet): a content policy that admits the app's own
// origin, the media origin and the map tile source and nothing else, no framing, the referrer
// cut to the origin across sites, no sniffing, and HSTS when the service is behind https.
//
// They depend on the settings only, so helmet writes them once, at start, and each reply gets
// that set as it is; building helmet's policy again for every request cost some 5% of a short
// request's time.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import type { Config } from '../config'

const MEDIA_PREFIX = '/zhiqiao/media/'

/** The origin a tile URL template points to, `{s}.` subdomains as a wildcard: https://*.tile.example.org. */
export function tileSource(template: string): string | null {
  const m = /^(https?:\/\/)([^/?#]+)/.exec(template.trim())
  if (!m) return null
  const host = m[2].replace(/^\{[a-z]+\}\./i, '*.')
  return /[{}]/.test(host) ? null : m[1] + host
}

/** The socket form of an http(s) origin. */
function socketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws')
}

export function contentPolicy(config: Pick<Config, 'publicOrigin' | 'mediaOrigin' | 'mapTiles'>): Record<string, string[]> {
  const service = config.publicOrigin ? [config.publicOrigin, socketOrigin(config.publicOrigin)] : []
  const media = config.mediaOrigin ? [config.mediaOrigin] : []
  const tiles = tileSource(config.mapTiles)
  const policy: Record<string, string[]> = {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // Vant and Leaflet position things through style attributes set from script.
    styleSrc: ["'self'", "'unsafe-inline'"],
    // Picked photos are shown and read as blob: and data: addresses before they are sent.
    imgSrc: ["'self'", 'data:', 'blob:', ...media, ...(tiles ? [tiles] : [])],
    connectSrc: ["'self'", 'blob:', 'data:', ...service, ...media],
    fontSrc: ["'self'", 'data:'],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  }
  if (config.publicOrigin.startsWith('https:')) policy.upgradeInsecureRequests = []
  return policy
}

/** What helmet's middleware sets on a response, as header name (lower case) and value. */
function headersOf(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value)
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()]
    },
  }
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err
  })
  return headers
}

/** The headers of every reply under these settings. */
export function securityHeaders(config: Pick<Config, 'publicOrigin' | 'mediaOrigin' | 'mapTiles'>): Record<string, string> {
  const behindHttps = config.publicOrigin.startsWith('https:')
  return headersOf({
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(config) },
    frameguard: { action: 'deny' },
    // Tile servers ask for the referring site; across sites it is only the origin.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    hsts: behindHttps ? { maxAge: 180 * 86400, includeSubDomains: false } : false,
  })
}

export function registerSecurityHeaders(app: FastifyInstance): void {
  const headers = securityHeaders(app.config)
  // Pictures may be shown by the app from another origin (MEDIA_ORIGIN naming this server).
  const mediaHeaders = { ...headers, 'cross-origin-resource-policy': 'cross-origin' }
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith(MEDIA_PREFIX) ? mediaHeaders : headers)
    done()
  })
}
