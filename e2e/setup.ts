// Keeps a screenshot of every open page when a test fails, in a folder git ignores.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, onTestFailed } from 'vitest'
import { artifactsDir, openPages } from './harness'

beforeEach((context) => {
  onTestFailed(async () => {
    const dir = join(artifactsDir, 'failures')
    mkdirSync(dir, { recursive: true })
    const name = context.task.name.replace(/[^\p{L}\p{N}]+/gu, '_').slice(0, 80)
    let i = 0
    for (const page of openPages) await page.screenshot({ path: join(dir, `${name}-${i++}.png`) }).catch(() => undefined)
  })
})
