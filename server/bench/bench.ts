// Load test of two endpoints on loopback: 50 keep-alive connections for 10 s each, reporting
// requests per second and p50/p99 latency, against the server in its own process on a fresh
// data folder.
// Usage: npm run bench [-- <seconds> <connections>]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describeRun, startServer, timedRun } from './harness'

const seconds = Number(process.argv[2] ?? 10)
const connections = Number(process.argv[3] ?? 50)

const dataDir = mkdtempSync(join(tmpdir(), 'tarvik-bench-'))
const server = await startServer(dataDir, connections)
try {
  // As a browser asks: with the token and accepting gzip.
  const headers = { 'client-authorization': `Bearer ${await server.token('13800000001')}`, 'accept-encoding': 'gzip' }
  for (const path of ['/client/api/hz/user/info', '/client/api/hz/areas/treeList']) {
    console.log(describeRun(path, await timedRun(server, path, headers, seconds, connections), connections, seconds))
  }
} finally {
  await server.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
