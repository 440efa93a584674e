// A stand-in for '@/platform' in unit tests of the app core:
//   vi.mock('@/platform', async () => (await import('@/test/fakePlatform')).platform)
// Storage keeps the real JSON-in-localStorage behaviour (the setup file empties it
// before each test), so a module re-imported after vi.resetModules sees what was stored.
import { vi } from 'vitest'

export class TransportError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
    this.name = 'TransportError'
  }
}

export interface SentRequest {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

type Hook<A extends unknown[] = []> = (...args: A) => void

const hooks = {
  load: [] as Hook<[Record<string, string>]>[],
  show: [] as Hook[],
  hide: [] as Hook[],
  unload: [] as Hook[],
}

export const platform = {
  TransportError,
  request: vi.fn((_options: SentRequest) => Promise.resolve({ statusCode: 200, data: { code: 200 } as unknown, header: {} })),
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn((_options: Record<string, unknown>) => Promise.resolve({ confirm: true, cancel: false })),
  getStorageSync: (key: string): unknown => {
    const text = window.localStorage.getItem(key)
    return text === null ? '' : JSON.parse(text)
  },
  setStorageSync: (key: string, value: unknown) => window.localStorage.setItem(key, JSON.stringify(value)),
  removeStorageSync: (key: string) => window.localStorage.removeItem(key),
  clearStorageSync: () => window.localStorage.clear(),
  getSystemInfoSync: vi.fn(() => ({
    statusBarHeight: 24, windowWidth: 375, windowHeight: 667, screenWidth: 375, screenHeight: 667,
    safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
  })),
  getAppVersion: vi.fn(() => '2.0.0'),
  makePhoneCall: vi.fn(),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
  navigateBack: vi.fn(),
  setNavigationBarTitle: vi.fn(),
  setNavigationBarColor: vi.fn(),
  onLoad: (fn: Hook<[Record<string, string>]>) => { hooks.load.push(fn) },
  onShow: (fn: Hook) => { hooks.show.push(fn) },
  onHide: (fn: Hook) => { hooks.hide.push(fn) },
  onUnload: (fn: Hook) => { hooks.unload.push(fn) },
}

/** Runs the page's load hooks with a query, as opening the page would. */
export function firePageLoad(query: Record<string, string> = {}): void {
  hooks.load.forEach((fn) => fn(query))
}

/** Runs the page's show hooks, as showing the page would. */
export function firePageShow(): void {
  hooks.show.forEach((fn) => fn())
}

/** Forgets registered hooks and recorded calls; each test starts from a fresh platform. */
export function resetPlatform(): void {
  Object.values(hooks).forEach((list) => list.splice(0))
  vi.clearAllMocks()
  platform.request.mockImplementation(() => Promise.resolve({ statusCode: 200, data: { code: 200 }, header: {} }))
  platform.showModal.mockImplementation(() => Promise.resolve({ confirm: true, cancel: false }))
}

/** Answers every request with the body a handler gives for it (HTTP 200 unless told). */
export function answer(handler: (sent: SentRequest) => unknown, statusCode = 200): void {
  platform.request.mockImplementation((sent: SentRequest) =>
    Promise.resolve({ statusCode, data: handler(sent), header: {} }))
}

/** The requests sent so far. */
export function sentRequests(): SentRequest[] {
  return platform.request.mock.calls.map(([sent]) => sent)
}

/** The texts of the toasts shown so far. */
export function toastTexts(): string[] {
  return platform.showToast.mock.calls.map(([options]) => (options as { title: string }).title)
}
