import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { IdempotencyKeys } from '../domain/idempotency'
import { Refusal } from '../domain/refusal'
import { needsLogin } from './auth'

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * A creating request: with an `Idempotency-Key` header its first answer is kept for a day
     * and repeats get that answer without the work being done again.
     */
    idempotent?: boolean
  }
  interface FastifyRequest {
    /** The reserved key of this request, until its answer is kept or given up. */
    idempotencyKey: string | null
  }
}

/** The header the client sends, one new value per user action. */
export const IDEMPOTENCY_HEADER = 'idempotency-key'

/** A UUID or any similar token: letters, digits and a few separators, up to 100 characters. */
const KEY_PATTERN = /^[A-Za-z0-9_.:-]{1,100}$/

export const KEY_MALFORMED = '请求标识格式不正确'
export const KEY_REUSED = '请求重复：该操作已提交过其他内容，请返回重新操作'
export const KEY_RUNNING = '请求正在处理中，请稍后再试'

/** The reply a request got, as it was sent. */
interface SentReply {
  status: number
  payload: string
}

function headerKey(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_HEADER]
  const key = (Array.isArray(value) ? value[0] : value)?.trim()
  if (key === undefined || key === '') return undefined
  if (!KEY_PATTERN.test(key)) throw new Refusal(KEY_MALFORMED)
  return key
}

/** What makes two requests the same: method, path with query, and the checked body. */
function fingerprintOf(request: FastifyRequest): string {
  return createHash('sha256')
    .update(`${request.method} ${request.url}\n${JSON.stringify(request.body ?? null)}`)
    .digest('hex')
}

function sendStored(reply: FastifyReply, sent: SentReply): FastifyReply {
  return reply.status(sent.status).type('application/json; charset=utf-8').header('idempotent-replayed', 'true').send(sent.payload)
}

/** Only a successful answer is kept: a refused or failed request changed nothing and may be retried. */
function succeeded(sent: SentReply): boolean {
  if (sent.status !== 200) return false
  try {
    return (JSON.parse(sent.payload) as { code?: unknown }).code === 200
  } catch {
    return false
  }
}

/**
 * Makes routes with `config: { idempotent: true }` do their work once per account and key. A
 * request without the header is served as before (older clients send none).
 *
 * The key is reserved in the database before the handler runs. A repeat that arrives while the
 * first request is still running (handlers may await) waits for that request's reply here in the
 * process and answers with it, so both callers see the same result and the work runs once.
 */
export function installIdempotency(app: FastifyInstance, keys: IdempotencyKeys): void {
  keys.releaseAbandoned()
  /** Replies of the requests now running, by account and key, for their repeats. */
  const running = new Map<string, { promise: Promise<SentReply | null>; settle: (sent: SentReply | null) => void }>()
  const slot = (userId: number, key: string) => `${userId}\n${key}`

  app.decorateRequest('idempotencyKey', null)
  app.addHook('onRoute', (route) => {
    if (route.config?.idempotent && !needsLogin(route.url, route.config.public)) {
      throw new Error(`${route.url}: an idempotent route needs a login, keys are kept per account`)
    }
  })

  // After validation, so that the body is the checked one and a refused form reserves nothing.
  app.addHook('preHandler', async (request, reply) => {
    if (!request.routeOptions.config.idempotent || !request.account) return
    const key = headerKey(request)
    if (key === undefined) return
    const { userId } = request.account
    const found = keys.reserve(userId, key, fingerprintOf(request))
    switch (found.kind) {
      case 'reserved': {
        let settle: (sent: SentReply | null) => void = () => {}
        const promise = new Promise<SentReply | null>((resolve) => { settle = resolve })
        running.set(slot(userId, key), { promise, settle })
        request.idempotencyKey = key
        return
      }
      case 'done':
        return sendStored(reply, { status: found.status, payload: found.reply })
      case 'conflict':
        throw new Refusal(KEY_REUSED)
      case 'running': {
        const first = running.get(slot(userId, key))
        const sent = first ? await first.promise : null
        if (!sent) throw new Refusal(KEY_RUNNING)
        return sendStored(reply, sent)
      }
    }
  })

  /**
   * Ends the reservation of a request: a successful reply is kept for later repeats, anything
   * else gives the key up. Repeats waiting meanwhile get the reply either way.
   */
  function finish(request: FastifyRequest, sent: SentReply | null): void {
    const key = request.idempotencyKey
    if (key === null || !request.account) return
    request.idempotencyKey = null
    const { userId } = request.account
    if (sent && succeeded(sent)) keys.complete(userId, key, sent.status, sent.payload)
    else keys.release(userId, key)
    const entry = running.get(slot(userId, key))
    running.delete(slot(userId, key))
    entry?.settle(sent)
  }

  app.addHook('onSend', async (request, reply, payload) => {
    finish(request, typeof payload === 'string' ? { status: reply.statusCode, payload } : null)
    return payload
  })
  // Should a request end without its reply passing onSend, its key is given up all the same.
  app.addHook('onResponse', async (request) => finish(request, null))
}
