import type { FastifyInstance, FastifyRequest } from 'fastify'
import { accountById, type Account } from '../domain/accounts'
import { LOGIN_EXPIRED, Refusal } from '../domain/refusal'
import type { Tokens } from '../domain/tokens'
import type { Db } from '../db'
import { fail } from './envelope'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a login token (the SMS code and the login). */
    public?: boolean
  }
  interface FastifyRequest {
    account: Account | null
    token: string | null
  }
}

export const CLIENT_PREFIX = '/client/'

/** The token of a `Client-Authorization: Bearer <token>` header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers['client-authorization']
  const value = Array.isArray(header) ? header[0] : header
  const match = value ? /^Bearer\s+(\S+)$/i.exec(value.trim()) : null
  return match ? match[1] : null
}

/** Whether a route needs a login: everything under /client/ except what is marked public. */
export function needsLogin(url: string | undefined, isPublic: boolean | undefined): boolean {
  return url !== undefined && url.startsWith(CLIENT_PREFIX) && !isPublic
}

/**
 * Checks the token before anything else of the request is read (so an upload without a login is
 * refused before its body arrives) and puts the account on the request.
 */
export function installAuth(app: FastifyInstance, db: Db, tokens: Tokens): void {
  app.decorateRequest('account', null)
  app.decorateRequest('token', null)
  app.addHook('onRequest', async (request, reply) => {
    if (!needsLogin(request.routeOptions.url, request.routeOptions.config.public)) return
    const token = bearerToken(request)
    const userId = token ? tokens.userOf(token) : null
    const account = userId === null ? undefined : accountById(db, userId)
    if (!account) return reply.status(200).send(fail(LOGIN_EXPIRED, 401))
    request.account = account
    request.token = token
  })
}

/** The logged-in account of a request that passed the token check. */
export function accountOf(request: FastifyRequest): Account {
  if (!request.account) throw new Refusal(LOGIN_EXPIRED, 401)
  return request.account
}
