// The security headers of every reply (@fastify/helmet): a content policy that admits the app's
// own origin, the media origin and the map tile source and nothing else, no framing, the
// referrer cut to the origin across sites, no sniffing, and HSTS when the service is behind https.
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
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

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  const behindHttps = app.config.publicOrigin.startsWith('https:')
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(app.config) },
    frameguard: { action: 'deny' },
    // Tile servers ask for the referring site; across sites it is only the origin.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    hsts: behindHttps ? { maxAge: 180 * 86400, includeSubDomains: false } : false,
  })
  // Pictures may be shown by the app from another origin (MEDIA_ORIGIN naming this server).
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith(MEDIA_PREFIX)) reply.header('cross-origin-resource-policy', 'cross-origin')
  })
}
