import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Refusal } from '../domain/refusal'
import { fail } from './envelope'
import { fieldLabel } from './fieldLabels'

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

function fieldOf(issue: ValidationIssue): string | undefined {
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') return issue.params.missingProperty
  const segments = issue.instancePath.split('/').filter(Boolean)
  return segments.at(-1)
}

/** One Chinese sentence about the first field a request got wrong. */
export function validationMessage(issue: ValidationIssue): string {
  const field = fieldOf(issue)
  if (field === undefined) return '请求参数不完整或格式不正确'
  const label = fieldLabel(field)
  switch (issue.keyword) {
    case 'required': return `请填写${label}`
    case 'maxLength': return `${label}不能超过${String(issue.params.limit)}个字符`
    case 'minLength': return issue.params.limit === 1 ? `请填写${label}` : `${label}不能少于${String(issue.params.limit)}个字符`
    case 'maxItems': return `${label}不能超过${String(issue.params.limit)}项`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum': return `${label}超出允许范围`
    case 'enum':
    case 'const': return `${label}取值不正确`
    default: return `${label}格式不正确`
  }
}

/** Messages for the framework's own refusals, by error code. */
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_REQ_FILE_TOO_LARGE: '文件大小不能超过10M',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以multipart/form-data方式上传文件',
  FST_PROTO_VIOLATION: '请求内容格式不正确',
  FST_MP_PREMATURE_CLOSE: '上传未完成，请重试',
}

/**
 * Every failure becomes an envelope with HTTP status 200: the client reads only `code` and `msg`.
 * Unexpected errors are logged and answered with a neutral message; no stack leaves the server.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) return reply.status(200).send(fail(error.message, error.code))
    if (error.validation?.length) {
      return reply.status(200).send(fail(validationMessage(error.validation[0] as ValidationIssue)))
    }
    const known = error.code ? frameworkMessages[error.code] : undefined
    if (known) return reply.status(200).send(fail(known))
    if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      request.log.warn({ err: error }, 'client error')
      return reply.status(200).send(fail('请求不正确'))
    }
    request.log.error({ err: error }, 'unexpected error')
    return reply.status(200).send(fail('服务器繁忙，请稍后再试'))
  })

  app.setNotFoundHandler((_request, reply) => reply.status(404).send(fail('请求的地址不存在', 404)))
}
