// What every walk shares: one sandbox stack and one browser per file, the demo phones,
// and the waits for toasts and popups that the screens' feedback needs.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { launchBrowser, loginAs, newPhonePage, startStack, type Stack } from './harness'

/** The seeded demo accounts: one verified, one not yet. */
export const DEMO_PHONE = '13800000001'
export const UNVERIFIED_PHONE = '13800000002'

export interface Bench {
  readonly stack: Stack
  readonly browser: Browser
}

/**
 * Starts a stack and a browser before the file's tests and stops both after them.
 * Call it at the top of a describe block; read `stack` and `browser` inside the tests.
 */
export function useBench(options: Parameters<typeof startStack>[0] = {}): Bench {
  let stack: Stack | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    stack = await startStack(options)
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await stack?.stop()
  })
  return {
    get stack() {
      if (!stack) throw new Error('the stack has not started')
      return stack
    },
    get browser() {
      if (!browser) throw new Error('the browser has not started')
      return browser
    },
  }
}

/** A phone page logged in as `phone`, on the demand board. */
export async function loggedInPage(bench: Bench, phone = DEMO_PHONE): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await newPhonePage(bench.browser)
  await loginAs(opened.page, bench.stack, phone)
  return opened
}

export const toastOf = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Waits for a toast and for it to go, since it blocks touches while it shows. */
export async function seeToast(page: Page, text: string): Promise<void> {
  await toastOf(page, text).waitFor()
  await toastOf(page, text).waitFor({ state: 'hidden' })
}

/** Waits until no toast or loading indicator covers the page. */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 6000 }).toBe(0)
}

export const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title })

/** The frame of an open page, by its route. */
export const pageOf = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`)
