// The open sockets of each account on this process (an account may be connected from several phones).
import type { ChatConnection } from './connection'

export class SocketRegistry {
  private readonly byAccount = new Map<number, Set<ChatConnection>>()

  add(conn: ChatConnection): void {
    let set = this.byAccount.get(conn.accountId)
    if (!set) this.byAccount.set(conn.accountId, (set = new Set()))
    set.add(conn)
  }

  /** Removes the socket; true when it was the account's last one here. */
  remove(conn: ChatConnection): boolean {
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
    return [...this.byAccount.values()].flatMap((s) => [...s])
  }
}
