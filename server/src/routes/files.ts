import { createReadStream } from 'node:fs'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { FileRecord } from '../../../app/src/api/types'
import { detectPicture, MAX_UPLOAD_BYTES, OSS_ID_PATTERN, type StoredFile } from '../domain/files'
import { Refusal } from '../domain/refusal'
import { accountOf } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { objectOf, text } from '../http/schemas'
import type { Services } from '../services'

/** Most ids one lookup may ask for. */
const MAX_IDS = 50

/** The address of a stored file on this server, as the requesting client reaches it. */
export function fileUrl(request: FastifyRequest, file: StoredFile): string {
  return `${request.protocol}://${request.host}/files/${file.fileName}`
}

/** Picture upload, id lookup and the stored pictures themselves. */
export function fileRoutes(app: FastifyInstance, s: Services): void {
  app.post('/client/api/hz/upload/oss', async (request) => {
    const { userId } = accountOf(request)
    const part = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } })
    if (!part || part.fieldname !== 'file') throw new Refusal('请选择要上传的图片')
    const content = await part.toBuffer()
    if (content.length === 0) throw new Refusal('上传的文件是空的')
    const type = detectPicture(content)
    if (!type) throw new Refusal('只能上传png、jpg、jpeg格式的图片')
    const stored = s.files.save(content, type, userId, part.filename)
    return ok({ ossId: stored.ossId, url: fileUrl(request, stored) }, '上传成功')
  })

  app.get<{ Params: { ids: string } }>('/client/api/hz/upload/fileListByIds/:ids', {
    schema: { params: objectOf({ ids: text(MAX_IDS * 25, 1) }, ['ids']) },
  }, async (request) => {
    accountOf(request)
    const ids = request.params.ids.split(',').map((id) => id.trim()).filter(Boolean)
    if (ids.length === 0 || ids.length > MAX_IDS || !ids.every((id) => OSS_ID_PATTERN.test(id))) {
      throw new Refusal('文件编号不正确')
    }
    // Ids that do not exist are left out, so that one lost picture does not hide the others.
    const found = s.files.byIds(ids)
    if (found.length === 0) throw new Refusal('文件不存在')
    return ok(found.map((f): FileRecord => ({ ossId: f.ossId, url: fileUrl(request, f) })))
  })

  // Pictures are shown by <img> tags, which send no token; the generated names are unguessable.
  // The client may ask for a reduced copy with "?x-oss-process=…": the query is ignored and the
  // picture itself is sent.
  app.get<{ Params: { name: string } }>('/files/:name', {
    schema: { params: objectOf({ name: text(64, 1) }, ['name']) },
  }, async (request, reply) => {
    const file = s.files.byName(request.params.name)
    if (!file) return reply.status(404).send(fail('文件不存在', 404))
    return reply
      .type(file.mime)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(s.files.pathOf(file)))
  })
}
