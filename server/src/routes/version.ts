import type { FastifyInstance } from 'fastify'
import type { VersionRecord as ClientVersionRecord } from '../../../app/src/api/types'
import { ok } from '../http/envelope'
import { objectOf, text } from '../http/schemas'
import type { Services } from '../services'

export interface VersionRecord extends ClientVersionRecord {
  clientCate: string
  /** '0' the update may be declined, '1' it may not. */
  forceUpdate: '0' | '1'
  downloadUrl: string
}

/** The newest published version of a client; an empty version when none is published. */
export function latestVersion(s: Pick<Services, 'db'>, clientCate: string): VersionRecord {
  const row = s.db.prepare(`SELECT client_cate AS clientCate, version AS latestVersionNumber, update_content AS updateContent,
      force_update AS forceUpdate, download_url AS downloadUrl
    FROM app_versions WHERE client_cate = ? ORDER BY released_at DESC, version_id DESC LIMIT 1`).get(clientCate) as VersionRecord | undefined
  return row ?? { clientCate, latestVersionNumber: '', updateContent: '', forceUpdate: '0', downloadUrl: '' }
}

export function versionRoutes(app: FastifyInstance, s: Services): void {
  app.get<{ Querystring: { clientCate: string } }>('/client/api/version/latestVersion', {
    schema: { querystring: objectOf({ clientCate: text(32, 1) }, ['clientCate']) },
  }, async (request) => ok(latestVersion(s, request.query.clientCate)))
}
