// The configuration record: one constant read by the whole app. Values that differ
// between deployments are build settings (VITE_*), with defaults that suit the sandbox.
// A leaf module of the platform: the configuration is read by the platform itself.
import { appOrigin } from '@/platform/origin'

const env = import.meta.env

export interface Agreement {
  title: string
  url: string
}

export interface AppConfig {
  baseUrl: string
  appInfo: {
    name: string
    version: string
    logo: string
    agreements: [Agreement, Agreement, Agreement]
  }
  /** Web page from which a newer app version is installed. */
  downloadUrl: string
  /** Key of the reverse-geocoding service used by the map page. */
  mapKey: string
  /** Tile URL template of the map page ("…/{z}/{x}/{y}.png"); empty draws the bundled map of the provinces. */
  mapTileUrl: string
}

// Without a configured server the client talks to the origin it is served from.
const baseUrl = ((env.VITE_API_BASE_URL as string | undefined) || appOrigin()).replace(/\/+$/, '')

export const config: AppConfig = {
  baseUrl,
  appInfo: {
    name: 'Tarvik货主',
    version: '2.0.0',
    logo: '/static/logo.png',
    agreements: [
      { title: '隐私政策', url: (env.VITE_PRIVACY_URL as string | undefined) || `${baseUrl}/agreements/privacy.html` },
      { title: '用户服务协议', url: (env.VITE_SERVICE_URL as string | undefined) || `${baseUrl}/agreements/service.html` },
      { title: '平台货物运输交易规则', url: (env.VITE_RULES_URL as string | undefined) || `${baseUrl}/agreements/rules.html` },
    ],
  },
  downloadUrl: (env.VITE_DOWNLOAD_URL as string | undefined) || `${baseUrl}/download.html`,
  mapKey: (env.VITE_MAP_KEY as string | undefined) || 'sandbox',
  mapTileUrl: (env.VITE_MAP_TILE_URL as string | undefined) || '',
}

export const $config = config
