// The server and the browser a journey file shares: started before its first test, closed after
// its last.
import type { Browser } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { launchBrowser, policyViolations } from './browser'
import { startServer, type RunningServer } from './server'

export interface Journey {
  server: RunningServer
  browser: Browser
}

/** `env`: settings of the journey's server beside the usual ones. */
export function useJourney(env: Record<string, string> = {}): Journey {
  const journey = {} as Journey
  beforeAll(async () => {
    journey.server = await startServer(env)
    journey.browser = await launchBrowser()
  })
  afterEach(() => {
    expect(policyViolations.splice(0), 'content policy violations').toEqual([])
  })
  afterAll(async () => {
    await journey.browser?.close()
    await journey.server?.close()
  })
  return journey
}
