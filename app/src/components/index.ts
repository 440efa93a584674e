import type { App, Component } from 'vue'
import RequiredItem from './required-item/required-item.vue'
import PopupItem from './popup-item/popup-item.vue'
import HeaderBar from './header-bar/header-bar.vue'
import SubmitBtn from './submit-btn/submit-btn.vue'
import CalendarPopup from './calendar-popup/calendar-popup.vue'
import BottomCard from './bottom-card/bottom-card.vue'
import ScrollPages from './scroll-pages/scroll-pages.vue'
import ImageView from './image-view/image-view.vue'
import ImageUpload from './image-upload/image-upload.vue'
import VoiceItem from './voice-item/voice-item.vue'
import EmptyPage from './empty-page/empty-page.vue'
import LoadingMore from './loading-more/loading-more.vue'
import ImageItem from './image-item/image-item.vue'

/** The shared components by tag, in the order they are registered. */
export const globalComponents: readonly (readonly [tag: string, component: Component])[] = [
  ['required-item', RequiredItem],
  ['popup-item', PopupItem],
  ['header-bar', HeaderBar],
  ['submit-btn', SubmitBtn],
  ['calendar-popup', CalendarPopup],
  ['bottom-card', BottomCard],
  ['scroll-pages', ScrollPages],
  ['image-view', ImageView],
  ['image-upload', ImageUpload],
  ['voice-item', VoiceItem],
  ['empty-page', EmptyPage],
  ['loading-more', LoadingMore],
  ['image-item', ImageItem],
]

/** Registers the shared components under their tags, in a fixed order. */
export function registerGlobalComponents(app: App): void {
  for (const [tag, component] of globalComponents) app.component(tag, component)
}
