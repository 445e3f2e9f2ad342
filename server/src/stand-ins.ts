// The stand-ins that let the service run without real providers: the sandbox pay gateway (its
// cashier settles any prepay at the tap of a button), the SMS outbox (codes go to a file, never to
// a phone) and the demo data (accounts with known passwords). Under NODE_ENV=production each is
// refused unless ALLOW_SANDBOX=on admits them, and then the log and /healthz say so.

export interface StandInSettings {
  production: boolean
  allowSandbox: boolean
  payDriver: string
  smsDriver: string
  seedDemo: boolean
}

/** The stand-ins these settings run, each as the setting that chose it and what it means. */
export function standInsOf(s: Pick<StandInSettings, 'payDriver' | 'smsDriver' | 'seedDemo'>): string[] {
  return [
    ...(s.payDriver === 'sandbox' ? ['PAY_DRIVER=sandbox (payments settled by a button: money from nothing)'] : []),
    ...(s.smsDriver === 'outbox' ? ['SMS_DRIVER=outbox (verification codes written to a file, never sent)'] : []),
    ...(s.seedDemo ? ['SEED_DEMO=on (demo accounts with known passwords)'] : []),
  ]
}

/** Why these settings may not start, or null. */
export function standInsRefusal(s: StandInSettings): string | null {
  const standIns = standInsOf(s)
  if (!s.production || s.allowSandbox || standIns.length === 0) return null
  return `NODE_ENV=production refuses ${standIns.join(', ')}: choose real providers and SEED_DEMO=off, or set ALLOW_SANDBOX=on to run them anyway`
}

/** The stand-ins admitted in production, to be announced loudly; empty otherwise. */
export function admittedStandIns(s: StandInSettings): string[] {
  return s.production && s.allowSandbox ? standInsOf(s) : []
}
