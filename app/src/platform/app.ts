import { reactive } from 'vue'
import type { AppConfig } from '@/config'

/** Data the launch handler keeps for the whole app. */
export interface GlobalData {
  config?: AppConfig
}

const app = { globalData: reactive<GlobalData>({}) }

/** The app's name and version as the platform shows and reports them. */
export interface AppInfo {
  name: string
  version: string
}

let info: AppInfo = { name: '', version: '' }

/** Set once at start by the app, which owns its configuration; the platform does not read it. */
export function setAppInfo(next: AppInfo): void {
  info = { name: next.name, version: next.version }
}

export function appInfo(): AppInfo {
  return info
}

/** The application object: `getApp().globalData.config` after launch. */
export function getApp(): { globalData: GlobalData } {
  return app
}
