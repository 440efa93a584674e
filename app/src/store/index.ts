import type { App } from 'vue'
import { createPinia } from 'pinia'
import { useUserStore, type UserStore } from '@/store/modules/user'

export { useUserStore, clearLoginState, type UserStore, type UserState } from '@/store/modules/user'

/** The app's one Pinia instance; its only store is the user store. */
export const pinia = createPinia()

/** Installs the store and attaches the user store to every component as `$store`. */
export function setupStore(app: App): UserStore {
  app.use(pinia)
  const store = useUserStore(pinia)
  app.config.globalProperties.$store = store
  return store
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: UserStore
  }
}
