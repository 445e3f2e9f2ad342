// Host side of a dialog: whether its layer is open. The layer closes by itself when the host
// screen is hidden, so nothing of a hidden screen stays over the one above it.
import { reactive } from 'vue'
import { onHide } from '@/platform/lifecycle'

export interface PopupLayer {
  show: boolean
  open(): void
  close(): void
}

/** Call in a screen's setup; bind `v-model:show="layer.show"` and `@close="layer.close()"`. */
export function usePopupLayer(initial = false): PopupLayer {
  const layer: PopupLayer = reactive({
    show: initial,
    open: () => void (layer.show = true),
    close: () => void (layer.show = false),
  })
  onHide(() => layer.close())
  return layer
}
