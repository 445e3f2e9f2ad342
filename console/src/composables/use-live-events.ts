// A server-sent event stream of the console, open while the screen that asked for it is: the
// browser reconnects by itself after a break, and the stream ends with the session on the server.
import { onBeforeUnmount, onMounted } from 'vue'
import { consoleUrl } from '@/api/call'

export function useLiveEvents<T>(path: string, event: string, onEvent: (data: T) => void): void {
  let source: EventSource | null = null
  onMounted(() => {
    source = new EventSource(consoleUrl(path), { withCredentials: true })
    source.addEventListener(event, (e) => {
      try {
        onEvent(JSON.parse((e as MessageEvent<string>).data) as T)
      } catch {
        // a broken event is one missed refresh; the next one or a reload brings it
      }
    })
  })
  onBeforeUnmount(() => source?.close())
}
