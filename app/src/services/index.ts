import type { App } from 'vue'
import { config } from '@/config'
import { $modal } from '@/services/modal'
import { $tab } from '@/services/tab'
import { $uniFun } from '@/services/uniFun'

export { $modal, $tab, $uniFun }

/** Attaches the services and the configuration to every component by name. */
export function setupServices(app: App): void {
  app.config.globalProperties.$modal = $modal
  app.config.globalProperties.$tab = $tab
  app.config.globalProperties.$uniFun = $uniFun
  app.config.globalProperties.$config = config
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $modal: typeof $modal
    $tab: typeof $tab
    $uniFun: typeof $uniFun
    $config: typeof config
  }
}
