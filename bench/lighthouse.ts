// Lighthouse's accessibility and best-practices scores of the login page and the demand
// board, in a phone viewport, against the sandbox server and the built client. The board needs a login, so the browser is one Chromium with a
// profile of its own: the run logs in there, then Lighthouse opens the page in it.
// Usage: npm run build && npx tsx bench/lighthouse.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse, { type Flags } from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumPath, loginAs, startStack } from '../e2e/harness'

const DEMO_PHONE = '13800000001'
const PORT = 9333

const flags: Flags = {
  port: PORT,
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['accessibility', 'best-practices'],
  formFactor: 'mobile',
  screenEmulation: { mobile: true, width: 375, height: 667, deviceScaleFactor: 2, disabled: false },
  throttlingMethod: 'provided',
  // The login must survive between the pages.
  disableStorageReset: true,
}

interface Score { page: string; accessibility: number; bestPractices: number; failing: string[] }

async function audit(url: string, page: string): Promise<Score> {
  const result = await lighthouse(url, flags)
  if (!result) throw new Error(`no Lighthouse result for ${url}`)
  const { categories, audits } = result.lhr
  const failing = [...categories.accessibility.auditRefs, ...categories['best-practices'].auditRefs]
    .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score! < 1)
    .map((ref) => ref.id)
  return {
    page,
    accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
    bestPractices: Math.round((categories['best-practices'].score ?? 0) * 100),
    failing,
  }
}

const stack = await startStack()
const profile = mkdtempSync(join(tmpdir(), 'tarvik-lighthouse-'))
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: [`--remote-debugging-port=${PORT}`, '--disable-gpu', '--disable-quic', '--no-first-run',
    '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  viewport: { width: 375, height: 667 },
})
const scores: Score[] = []
try {
  const loginUrl = `${stack.baseUrl}/#/pages/login`
  const boardUrl = `${stack.baseUrl}/#/pages/findCar/findCar`
  scores.push(await audit(loginUrl, 'login'))
  const page = context.pages()[0] ?? await context.newPage()
  await loginAs(page, stack, DEMO_PHONE)
  scores.push(await audit(boardUrl, 'board'))
} finally {
  await context.close()
  rmSync(profile, { recursive: true, force: true })
  await stack.stop()
}
for (const s of scores) {
  console.log(`${s.page}: accessibility ${s.accessibility}, best practices ${s.bestPractices}${s.failing.length ? ` (not passed: ${s.failing.join(', ')})` : ''}`)
}
