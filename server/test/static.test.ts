import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { startServer, tempDir } from './helpers'

function builtClient(): string {
  const dir = tempDir()
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
  const script = 'console.log("hello");'.repeat(100)
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), script)
  writeFileSync(join(dir, 'assets', 'index-abc123.js.gz'), gzipSync(script))
  return dir
}

describe('serving the built client', () => {
  it('sends the compressed copy to a browser that accepts it, and the plain file otherwise', async () => {
    const { app } = await startServer({ staticDir: builtClient() })
    const zipped = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip' } })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    const plain = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toContain('hello')
  })

  it('lets browsers keep hashed assets and revalidate the page itself', async () => {
    const { app } = await startServer({ staticDir: builtClient() })
    expect((await app.inject({ url: '/assets/index-abc123.js' })).headers['cache-control']).toContain('immutable')
    expect((await app.inject({ url: '/' })).headers['cache-control']).toBe('no-cache')
  })
})
