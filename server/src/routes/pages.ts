import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'

const publicDir = new URL('../../public/', import.meta.url)

/** Fixed pages the client opens in its web viewer: the three agreements and the download page. */
const pages: Record<string, string> = {
  '/agreements/privacy.html': 'agreements/privacy.html',
  '/agreements/service.html': 'agreements/service.html',
  '/agreements/rules.html': 'agreements/rules.html',
  '/download.html': 'download.html',
}

export function pageRoutes(app: FastifyInstance): void {
  for (const [path, file] of Object.entries(pages)) {
    const html = readFileSync(fileURLToPath(new URL(file, publicDir)), 'utf8')
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html))
  }
}
