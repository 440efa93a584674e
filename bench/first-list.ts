// Time to the first list: from navigation start until the demand board shows its
// ten demand cards, logged in, on a throttled phone profile — against a floor page
// (plain Vue + Vant cells fetching the same ten demands from the same server) — and
// the total blocking time of each page load.
// Usage: npm run build && npx tsx bench/first-list.ts [runs=5]
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext } from 'playwright-core'
import { launchBrowser, loginAs, repoRoot, startStack } from '../e2e/harness'

const RUNS = Number(process.argv[2] ?? 5)
const PROFILE = { cpu: 4, latency: 562.5, down: 1.6e6 / 8, up: 750e3 / 8 } // bytes per second

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>
interface Run { ms: number; tbt: number; labTbt: number; tasks: [number, number][] }

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function measure(browser: Browser, state: StorageState, url: string): Promise<Run> {
  const context = await browser.newContext({ storageState: state, viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const page = await context.newPage()
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[] }
    w.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false, latency: PROFILE.latency, downloadThroughput: PROFILE.down, uploadThroughput: PROFILE.up,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })
  await page.goto(url, { waitUntil: 'commit' })
  // Ten cards rendered with a size: the moment a user sees the list fill the screen.
  const handle = await page.waitForFunction(() => {
    const cards = [...document.querySelectorAll('.demand-card')].filter(el => el.getBoundingClientRect().height > 0)
    return cards.length >= 10 ? performance.now() : null
  }, undefined, { polling: 'raf', timeout: 120_000 })
  const ms = (await handle.jsonValue()) as number
  // Long tasks until the page has stayed free of them for QUIET_MS, so that the usual
  // lab metric (from the first contentful paint until the page is quiet) can be told too.
  const QUIET_MS = 3000
  let tasks: { start: number; duration: number }[] = []
  for (let waited = 0; waited < 15_000; waited += 250) {
    await page.waitForTimeout(250)
    tasks = await page.evaluate(() => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks)
    const now = (await page.evaluate(() => performance.now())) as number
    const lastEnd = Math.max(ms, ...tasks.map(t => t.start + t.duration))
    if (now - lastEnd >= QUIET_MS) break
  }
  const fcp = (await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0)) as number
  const blocking = (from: number, until: number) => tasks.reduce((sum, t) => {
    const start = Math.max(t.start, from)
    const end = Math.min(t.start + t.duration, until)
    return end - start > 50 ? sum + (end - start - 50) : sum
  }, 0)
  await context.close()
  return {
    ms,
    // While the user waits for the list: from navigation start until the ten cards show.
    tbt: blocking(0, ms),
    labTbt: blocking(fcp, Number.POSITIVE_INFINITY),
    tasks: tasks.map(t => [Math.round(t.start), Math.round(t.duration)]),
  }
}

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--config', 'bench/floor/vite.config.ts', 'bench/floor', '--logLevel', 'warn'], { cwd: repoRoot, stdio: 'inherit' })
  const staticDir = mkdtempSync(join(tmpdir(), 'tarvik-bench-'))
  cpSync(join(repoRoot, 'app', 'dist'), staticDir, { recursive: true })
  cpSync(join(repoRoot, 'bench', 'floor', 'dist'), join(staticDir, 'floor'), { recursive: true })
  const stack = await startStack({ staticDir })
  const browser = await launchBrowser()
  try {
    const login = await browser.newContext({ viewport: { width: 375, height: 667 } })
    await loginAs(await login.newPage(), stack, '13800000001')
    const state = await login.storageState()
    await login.close()
    const ours: Run[] = []
    const floor: Run[] = []
    for (let i = 0; i < RUNS; i++) {
      ours.push(await measure(browser, state, `${stack.baseUrl}/#/pages/findCar/findCar`))
      floor.push(await measure(browser, state, `${stack.baseUrl}/floor/index.html`))
      if (process.env.BENCH_VERBOSE) console.log('long tasks (start, duration):', JSON.stringify(ours[i].tasks))
      console.log(`run ${i + 1}: ours ${ours[i].ms.toFixed(0)} ms (TBT ${ours[i].tbt.toFixed(0)}, lab ${ours[i].labTbt.toFixed(0)}), floor ${floor[i].ms.toFixed(0)} ms (TBT ${floor[i].tbt.toFixed(0)}, lab ${floor[i].labTbt.toFixed(0)})`)
    }
    const result = {
      profile: PROFILE,
      runs: RUNS,
      ours: { medianMs: median(ours.map(r => r.ms)), medianTbtMs: median(ours.map(r => r.tbt)), medianLabTbtMs: median(ours.map(r => r.labTbt)), runs: ours },
      floor: { medianMs: median(floor.map(r => r.ms)), medianTbtMs: median(floor.map(r => r.tbt)), medianLabTbtMs: median(floor.map(r => r.labTbt)), runs: floor },
    }
    const ratio = result.ours.medianMs / result.floor.medianMs
    console.log(`\nmedian time to ten cards: ours ${result.ours.medianMs.toFixed(0)} ms, floor ${result.floor.medianMs.toFixed(0)} ms, ratio ${ratio.toFixed(3)} (limit 1.15)`)
    console.log(`median total blocking time until the list shows: ours ${result.ours.medianTbtMs.toFixed(0)} ms (limit 200), floor ${result.floor.medianTbtMs.toFixed(0)} ms`)
    console.log(`median total blocking time, first paint until quiet: ours ${result.ours.medianLabTbtMs.toFixed(0)} ms, floor ${result.floor.medianLabTbtMs.toFixed(0)} ms`)
    mkdirSync(join(repoRoot, 'bench', 'results'), { recursive: true })
    writeFileSync(join(repoRoot, 'bench', 'results', 'first-list.json'), JSON.stringify({ ...result, ratio }, null, 2))
  } finally {
    await browser.close()
    await stack.stop()
    rmSync(staticDir, { recursive: true, force: true })
  }
}

void main()
