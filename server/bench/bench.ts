// Load test of two endpoints on loopback: 50 keep-alive connections for 10 s each, reporting
// requests per second and p50/p99 latency. Starts the server as its own process on a free port
// with a fresh data folder, so that the load generator does not share its event loop.
// Usage: npm run bench [-- <seconds> <connections>]
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gunzipSync } from 'node:zlib'

const seconds = Number(process.argv[2] ?? 10)
const connections = Number(process.argv[3] ?? 50)

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

const port = await freePort()
const dataDir = mkdtempSync(join(tmpdir(), 'tarvik-bench-'))
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: fileURLToPath(new URL('..', import.meta.url)),
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SANDBOX: '1', STATIC_DIR: '' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
await new Promise<void>((resolve, reject) => {
  server.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  server.stdout.on('data', (chunk: Buffer) => {
    if (chunk.toString().includes(`:${port}/`)) resolve()
  })
})

const agent = new Agent({ keepAlive: true, maxSockets: connections })

function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: Buffer; gzip: boolean }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers, agent }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), gzip: res.headers['content-encoding'] === 'gzip' }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })
}

async function token(): Promise<string> {
  await get('/client/api/hz/sms/loginSms?phone=13800000001')
  const code = JSON.parse((await get('/sandbox/sms/latest?phone=13800000001')).body.toString('utf8')).data as string
  const body = JSON.stringify({ phone: '13800000001', smsCode: code, clientCate: 'client_hz' })
  const reply = await new Promise<string>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/client/api/hz/login', method: 'POST', headers: { 'content-type': 'application/json' } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    })
    req.on('error', reject)
    req.end(body)
  })
  return JSON.parse(reply).data.token
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

function envelopeCode(reply: { body: Buffer; gzip: boolean }): number {
  return JSON.parse((reply.gzip ? gunzipSync(reply.body) : reply.body).toString('utf8')).code
}

async function run(path: string, headers: Record<string, string>): Promise<void> {
  // One reply is read in full; under load only the status is checked, so that the load
  // generator does not spend its time decompressing.
  const first = await get(path, headers)
  if (first.status !== 200 || envelopeCode(first) !== 200) throw new Error(`${path} does not answer with code 200`)
  const latencies: number[] = []
  let failures = 0
  const end = performance.now() + seconds * 1000
  async function worker(): Promise<void> {
    while (performance.now() < end) {
      const start = performance.now()
      const reply = await get(path, headers)
      latencies.push(performance.now() - start)
      if (reply.status !== 200) failures++
    }
  }
  const began = performance.now()
  await Promise.all(Array.from({ length: connections }, worker))
  const elapsed = (performance.now() - began) / 1000
  latencies.sort((a, b) => a - b)
  console.log(`${path}: ${(latencies.length / elapsed).toFixed(0)} req/s, p50 ${percentile(latencies, 50).toFixed(1)} ms, `
    + `p99 ${percentile(latencies, 99).toFixed(1)} ms (${latencies.length} requests, ${failures} not HTTP 200, ${connections} connections, ${seconds} s)`)
}

try {
  // As a browser asks: with the token and accepting gzip.
  const headers = { 'client-authorization': `Bearer ${await token()}`, 'accept-encoding': 'gzip' }
  await run('/client/api/hz/user/info', headers)
  await run('/client/api/hz/areas/treeList', headers)
} finally {
  agent.destroy()
  server.kill('SIGTERM')
  await new Promise((resolve) => server.once('exit', resolve))
  rmSync(dataDir, { recursive: true, force: true })
}
