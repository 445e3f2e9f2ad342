// The phone platform's WebSocket: connect with a time-out, four callbacks, and a send that says
// whether the frame went out. Tests swap the implementation with useSocketConnector().

export interface SocketHandlers {
  onOpen?(): void
  /** The socket closed (also after a failed or timed-out opening). */
  onClose?(): void
  onError?(): void
  onMessage?(data: string): void
}

export interface PlatformSocket {
  /** Sends one text frame; false when the socket is not open (nothing went out). */
  send(data: string): boolean
  close(): void
}

export interface ConnectOptions {
  /** Opening is given up (error, then close) when the socket is not open by then. */
  timeoutMs: number
}

export type SocketConnector = (url: string, options: ConnectOptions, handlers: SocketHandlers) => PlatformSocket

// Browsers take no request headers on a WebSocket opening, so the opening request carries only
// what the address holds (the token is in the query).
const browserConnector: SocketConnector = (url, { timeoutMs }, handlers) => {
  let ws: WebSocket
  try {
    ws = new WebSocket(url)
  } catch {
    // a malformed address throws at once; report it the way a failed opening is reported
    queueMicrotask(() => {
      handlers.onError?.()
      handlers.onClose?.()
    })
    return { send: () => false, close: () => {} }
  }
  let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
    timer = undefined
    handlers.onError?.()
    ws.close()
  }, timeoutMs)
  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  ws.onopen = () => {
    stopTimer()
    handlers.onOpen?.()
  }
  ws.onclose = () => {
    stopTimer()
    handlers.onClose?.()
  }
  ws.onerror = () => handlers.onError?.()
  ws.onmessage = (event) => handlers.onMessage?.(typeof event.data === 'string' ? event.data : String(event.data))
  return {
    send(data) {
      // send() on a closing or closed socket drops the frame without an error: check first
      if (ws.readyState !== WebSocket.OPEN) return false
      try {
        ws.send(data)
        return true
      } catch {
        return false
      }
    },
    close() {
      stopTimer()
      try {
        ws.close()
      } catch {}
    },
  }
}

let impl: SocketConnector = browserConnector

export function useSocketConnector(next: SocketConnector): void {
  impl = next
}

export const connect = (url: string, options: ConnectOptions, handlers: SocketHandlers): PlatformSocket => impl(url, options, handlers)
