import { gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { areaTree } from '../domain/areas'
import { ok } from '../http/envelope'

/** The province → city → district tree of the place pickers. */
export function areaRoutes(app: FastifyInstance): void {
  // The tree (about 150 KB of JSON, 30 KB compressed) never changes while the server runs:
  // its reply is made once, plain and gzipped.
  let plain: Buffer | undefined
  let gzipped: Buffer | undefined
  app.get('/client/api/hz/areas/treeList', async (request, reply) => {
    plain ??= Buffer.from(JSON.stringify(ok(areaTree())))
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
    if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      gzipped ??= gzipSync(plain)
      return reply.header('content-encoding', 'gzip').send(gzipped)
    }
    return reply.send(plain)
  })
}
