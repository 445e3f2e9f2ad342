// The shared components every screen may place, registered once at start-up under their tags.
import type { App, Component } from 'vue'
import DefaultAvatar from './default-avatar/default-avatar.vue'
import DefaultCompany from './default-company/default-company.vue'
import PopupLayer from './popup-layer/popup-layer.vue'
import PopupLocation from './popup-location/popup-location.vue'
import PopupNext from './popup-next/popup-next.vue'
import PopupTip from './popup-tip/popup-tip.vue'
import PopupUphold from './popup-uphold/popup-uphold.vue'
import Skeleton from './skeleton/skeleton.vue'

export { DefaultAvatar, DefaultCompany, PopupLayer, PopupLocation, PopupNext, PopupTip, PopupUphold, Skeleton }
export { default as LegalText } from './legal-text/legal-text.vue'
export { default as TipCard } from './tip-card/tip-card.vue'
export { usePopupLayer, type PopupLayer as PopupLayerState } from './popup-layer/use-popup-layer'
export { usePlaceholder } from './skeleton/use-placeholder'
export type { TipKind } from './popup-tip/popup-tip'
export type { NextInfo } from './popup-next/popup-next'
export type { UpholdInfo } from './popup-uphold/popup-uphold'

export const sharedComponents: Record<string, Component> = {
  'default-avatar': DefaultAvatar,
  'default-company': DefaultCompany,
  'popup-tip': PopupTip,
  'popup-uphold': PopupUphold,
  'popup-next': PopupNext,
  'popup-location': PopupLocation,
  skeleton: Skeleton,
  // the layer a dialog card sits in
  'popup-layer': PopupLayer,
}

export function registerSharedComponents(app: App): void {
  for (const [tag, component] of Object.entries(sharedComponents)) app.component(tag, component)
}

declare module 'vue' {
  // lets templates that place these tags be type-checked
  export interface GlobalComponents {
    DefaultAvatar: typeof DefaultAvatar
    DefaultCompany: typeof DefaultCompany
    PopupTip: typeof PopupTip
    PopupUphold: typeof PopupUphold
    PopupNext: typeof PopupNext
    PopupLocation: typeof PopupLocation
    Skeleton: typeof Skeleton
    PopupLayer: typeof PopupLayer
  }
}
