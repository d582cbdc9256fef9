// Every failure a client can cause answers in the envelope with a Chinese message and its
// own status: Fastify's, the multipart reader's and Node's HTTP parser's errors included.
import type { FastifyError } from 'fastify'
import type { Socket } from 'node:net'
import { fail } from './envelope'
import type { Envelope } from '../src/types/records'

/** Fastify's own error codes, with the status and message the client gets. */
const KNOWN: Record<string, [number, string]> = {
  FST_REQ_FILE_TOO_LARGE: [413, '图片不能超过5MB'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容不能超过1MB'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求内容类型'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求内容长度不正确'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求内容不是有效的JSON'],
  FST_ERR_BAD_URL: [400, '请求地址格式不正确'],
  FST_ERR_ASYNC_CONSTRAINT: [400, '请求地址格式不正确'],
  FST_PARTS_LIMIT: [400, '上传内容过多'],
  FST_FILES_LIMIT: [400, '一次只能上传一个文件'],
  FST_FIELDS_LIMIT: [400, '上传的表单字段过多'],
  FST_PROTO_VIOLATION: [400, '上传内容格式不正确'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, '请以表单文件上传'],
}

/** The envelope of an error the client caused, or null for the server's own failure. */
export function refusalOf(error: FastifyError, multipart: boolean): Envelope<null> | null {
  const known = error.code ? KNOWN[error.code] : undefined
  if (known) return fail(known[0], known[1])
  // the multipart reader throws plain errors on a body cut short or without its boundary
  if (multipart && !error.statusCode) return fail(400, '上传内容不完整，请重新上传')
  if (error.statusCode && error.statusCode < 500) return fail(error.statusCode, '请求无效')
  return null
}

export function frameworkError(error: FastifyError): Envelope<null> {
  return refusalOf(error, false) ?? fail(400, '请求无效')
}

/** Node could not parse the request (an address or headers too long, bad framing): the envelope, then close. */
export function clientErrorReply(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) return
  const env = error.code === 'HPE_HEADER_OVERFLOW' ? fail(414, '请求地址过长') : fail(400, '请求格式不正确')
  const body = JSON.stringify(env)
  socket.end(`HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
}
