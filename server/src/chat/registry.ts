// The open sockets of this process, per account (an account may be connected from several phones)
// and per client address, within the limits of the settings: a new socket of an account that has
// `perAccount` already replaces its oldest one; an address or a process that has its fill gets no
// more until some close.
import type { ChatSocketLimits } from '../config'
import type { ChatConnection } from './connection'

/** Close code of a socket replaced by a newer one of its account. */
export const REPLACED = 4001

export class SocketRegistry {
  private readonly byAccount = new Map<number, Set<ChatConnection>>()
  private readonly byAddress = new Map<string, number>()
  private readonly addressOf = new Map<ChatConnection, string>()

  constructor(private readonly limits: ChatSocketLimits) {}

  /** Why a new socket from `address` may not open now, or null when it may. */
  refusal(address: string): 'address' | 'process' | null {
    if (this.addressOf.size >= this.limits.max) return 'process'
    if ((this.byAddress.get(address) ?? 0) >= this.limits.perAddress) return 'address'
    return null
  }

  /** Adds the socket; answers the account's sockets it pushed over the limit, oldest first, to be closed. */
  add(conn: ChatConnection, address: string): ChatConnection[] {
    let set = this.byAccount.get(conn.accountId)
    if (!set) this.byAccount.set(conn.accountId, (set = new Set()))
    set.add(conn)
    this.addressOf.set(conn, address)
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1)
    // A Set keeps the order of insertion: the first ones are the oldest.
    return [...set].slice(0, Math.max(0, set.size - this.limits.perAccount))
  }

  /** Removes the socket; true when it was the account's last one here. */
  remove(conn: ChatConnection): boolean {
    const address = this.addressOf.get(conn)
    if (address === undefined) return false
    this.addressOf.delete(conn)
    const left = (this.byAddress.get(address) ?? 1) - 1
    if (left) this.byAddress.set(address, left)
    else this.byAddress.delete(address)
    const set = this.byAccount.get(conn.accountId)
    if (!set?.delete(conn)) return false
    if (set.size) return false
    this.byAccount.delete(conn.accountId)
    return true
  }

  of(accountId: number): Iterable<ChatConnection> {
    return this.byAccount.get(accountId) ?? []
  }

  all(): ChatConnection[] {
    return [...this.addressOf.keys()]
  }
}
