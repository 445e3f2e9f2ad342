// A token bucket per account: a burst of `capacity` at once, then `perSecond` on average.
export interface RateLimit {
  capacity: number
  perSecond: number
}

interface Bucket {
  tokens: number
  at: number
}

export class RateLimiter {
  private readonly buckets = new Map<number, Bucket>()

  constructor(
    private readonly limit: RateLimit,
    private readonly nowMs: () => number,
  ) {}

  /** Takes one token of the account's bucket; false when it is empty. */
  take(accountId: number): boolean {
    const now = this.nowMs()
    const b = this.buckets.get(accountId) ?? { tokens: this.limit.capacity, at: now }
    b.tokens = Math.min(this.limit.capacity, b.tokens + (Math.max(0, now - b.at) * this.limit.perSecond) / 1000)
    b.at = now
    const ok = b.tokens >= 1
    if (ok) b.tokens -= 1
    this.buckets.set(accountId, b)
    return ok
  }

  /** Drops the account's bucket once it has refilled: a full bucket is what a new one would be. */
  forget(accountId: number): void {
    const b = this.buckets.get(accountId)
    if (b && b.tokens + (Math.max(0, this.nowMs() - b.at) * this.limit.perSecond) / 1000 >= this.limit.capacity) this.buckets.delete(accountId)
  }
}
