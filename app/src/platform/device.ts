import { appInfo } from './app'
import { appColumn } from './frame'

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  /** Height of the phone's status bar over the app (the top safe-area inset); 0 in a desktop browser. */
  statusBarHeight: number
  /** The app column's size: the app's window. */
  windowWidth: number
  windowHeight: number
  /** The screen the app sees: the column's width and the browser window's height. */
  screenWidth: number
  screenHeight: number
  safeAreaInsets: SafeAreaInsets
}

let insets: SafeAreaInsets | null = null

if (typeof window !== 'undefined') {
  // Insets change when the phone turns.
  window.addEventListener('resize', () => { insets = null })
}

/** env(safe-area-inset-*) is only readable through an element that uses it. */
function measureInsets(): SafeAreaInsets {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;'
    + 'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const px = (v: string) => Number.parseFloat(v) || 0
  const result = { top: px(style.paddingTop), bottom: px(style.paddingBottom), left: px(style.paddingLeft), right: px(style.paddingRight) }
  probe.remove()
  return result
}

export function getSystemInfoSync(): SystemInfo {
  insets ??= measureInsets()
  const column = appColumn()
  const windowWidth = column?.clientWidth || window.innerWidth
  const windowHeight = column?.clientHeight || window.innerHeight
  return {
    statusBarHeight: insets.top,
    windowWidth,
    windowHeight,
    screenWidth: windowWidth,
    screenHeight: window.innerHeight,
    safeAreaInsets: { ...insets },
  }
}

export function getAppVersion(): string {
  return appInfo().version
}

/** Hands the number to the phone's dialler. */
export function makePhoneCall(o: { phoneNumber: string }): void {
  const number = o.phoneNumber.replace(/[^\d+*#,;]/g, '')
  if (!number) return
  const link = document.createElement('a')
  link.href = `tel:${number}`
  link.click()
}

export interface ChooseImageOptions {
  /** Most pictures to take; default 9. */
  count?: number
  /** 'camera' alone opens the camera directly where the browser supports it. */
  sourceType?: ('album' | 'camera')[]
}

export interface ChosenImages {
  tempFiles: File[]
  /** blob: URLs of the files, for previews. */
  tempFilePaths: string[]
}

/** Lets the user pick or take pictures; rejects when nothing was chosen. */
export function chooseImage(o: ChooseImageOptions = {}): Promise<ChosenImages> {
  const count = Math.max(1, o.count ?? 9)
  const sources = o.sourceType ?? ['album', 'camera']
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sources.length > 0 && sources.every((s) => s === 'camera')) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;top:-100px;left:0;width:1px;height:1px;opacity:0'
    input.setAttribute('aria-hidden', 'true')
    input.tabIndex = -1

    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count)
      done()
      if (!files.length) reject(new Error('chooseImage:fail cancel'))
      else resolve({ tempFiles: files, tempFilePaths: files.map((f) => URL.createObjectURL(f)) })
    })
    // Browsers that know it tell us when the picker was closed without a choice.
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('chooseImage:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}
