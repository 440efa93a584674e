import { reactive } from 'vue'
import type { AppConfig } from '@/config'

/** Data the launch handler keeps for the whole app. */
export interface GlobalData {
  config?: AppConfig
}

const app = { globalData: reactive<GlobalData>({}) }

/** The application object: `getApp().globalData.config` after launch. */
export function getApp(): { globalData: GlobalData } {
  return app
}
