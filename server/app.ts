import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import { existsSync } from 'node:fs'
import { createServer } from 'node:http'
import { join, resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from './db/index'
import { openSeededDatabase } from './seed/index'
import { publicReadCache } from './cache'
import { buildFiles, compression } from './delivery'
import { loginRules } from './auth'
import { idempotency } from './idempotency'
import { contractKeywords } from './schema/keywords'
import { schemaLayer } from './schema/plugin'
import { schemaRefusal } from './schema/refusal'
import { apiDocument } from './openapi'
import { ApiError, fail, NOT_FOUND } from './envelope'
import { clientErrorReply, frameworkError, refusalOf } from './errors'
import { MAX_TRANSPORT_BYTES } from './chat'
import { imageRoutes } from './images'
import { diskUploads, memoryUploads, uploadRoutes, MAX_UPLOAD_BYTES, type UploadStore } from './uploads'
import { apiRoutes, siteRoutes } from './routes/index'
import { Likeness } from './likeness/service'
import { securityHeaders } from './securityHeaders'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    /** the time used to decide what runs now (seckills); tests fix it */
    now: () => Date
    /** the SMS code the sandbox accepts, when fixed (tests) */
    smsCode: string | undefined
    /** where uploaded files are kept */
    uploads: UploadStore
  }
}

/** Catalogue reads whose replies are the same for everyone (no token, no user id). */
const PUBLIC_READS = [
  '/tao/goods/homeGoods', '/tao/goods/selectGoods', '/tao/goods/selling', '/tao/goods/news', '/tao/goods/recommend',
  '/tao/goods/userList', '/tao/goods/storeGoods', '/tao/goods/find', '/tao/goodsType/list', '/tao/goods/brandList',
  '/tao/api/colorcard/findByCommodityid', '/tao/advert/list', '/tao/selfActivity/list', '/tao/selfGroup/userList', '/tao/selfGroup/find',
]

/** the largest request body, JSON or form (uploads have their own limit) */
export const MAX_BODY_BYTES = 1024 * 1024

export interface ServerOptions {
  memory?: boolean
  dataDir?: string
  staticDir?: string
  smsCode?: string
  logger?: boolean
  /** where the log goes when `logger` is on (tests read it); standard output otherwise */
  logStream?: { write(line: string): void }
  now?: () => Date
  /** refuse (500, logged) any reply its schema does not describe exactly: tests turn it on */
  checkReplies?: boolean
}

/** A URL for the log: the value of a `token` query parameter never appears. */
export function redactUrl(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1[hidden]')
}

/** How a request shows in the log (failures are logged with their request). */
export function logRequest(req: { method: string; url: string; ip?: string }) {
  return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const memory = opts.memory ?? false
  const dataDir = opts.dataDir ?? join(repoRoot, '.data')
  const staticDir = opts.staticDir ?? join(repoRoot, 'dist')

  // requests are logged by method and URL only, never headers, and a token in a URL (the chat socket's) is blanked
  const kept = publicReadCache(PUBLIC_READS)
  const logger = opts.logger ? { level: 'info', serializers: { req: logRequest }, ...(opts.logStream ? { stream: opts.logStream } : {}) } : false
  const app = Fastify({
    logger,
    // every request on a line of its own costs more than serving it; what the sandbox logs is the SMS gateway and failures
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: MAX_BODY_BYTES,
    // a long path parameter reaches its route, whose own check refuses it in the envelope
    routerOptions: { maxParamLength: 4096 },
    // a bad escape in the path, and requests Node cannot even parse, get the envelope too
    frameworkErrors: (error, _req, reply) => void (reply as FastifyReply).code(200).send(frameworkError(error)),
    clientErrorHandler: clientErrorReply,
    // the route schemas' own keywords; the errors carry their schema, from which the refusal names the field.
    // Texts become numbers by the schema layer's own strict rule (server/schema/plugin.ts), not Ajv's loose one.
    ajv: { customOptions: { verbose: true, allowUnionTypes: true, strictTypes: false, coerceTypes: false }, plugins: [contractKeywords] },
    schemaErrorFormatter: schemaRefusal,
    // the HTTP server answers kept public reads itself and hands everything else to Fastify
    // (with Fastify's own keep-alive of 72 s and no request or connection time limit)
    serverFactory: (handler) => {
      const server = createServer((req, res) => kept.serve(req, res) || handler(req, res))
      server.keepAliveTimeout = 72_000
      return server
    },
  })
  const db = await openSeededDatabase({ memory, dataDir, now: opts.now })
  app.decorate('db', db)
  app.decorate('now', opts.now ?? (() => new Date()))
  app.decorate('smsCode', opts.smsCode)
  app.decorate('likeness', new Likeness(db))
  app.addHook('onClose', async () => db.close())

  // The app posts some calls with a JSON content type and no body at all; those count as an
  // empty body. Everything else goes through Fastify's own parser, which refuses __proto__ keys.
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    json(req, text, (err, parsed) => (err ? done(new ApiError(400, '请求内容不是有效的JSON'), undefined) : done(null, parsed)))
  })

  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } })
  await app.register(websocket, { options: { maxPayload: MAX_TRANSPORT_BYTES } })

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(fail(error.status, error.message))
    const refusal = refusalOf(error, req.isMultipart())
    if (refusal) return reply.code(200).send(refusal)
    req.log.error({ err: error }, 'request failed')
    return reply.code(200).send(fail(500, '服务器繁忙，请稍后再试'))
  })

  schemaLayer(app, { checkReplies: opts.checkReplies })
  loginRules(app)
  idempotency(app)
  kept.fillFrom(app)
  securityHeaders(app, staticDir)
  await compression(app)
  await apiDocument(app)

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/tao/') || req.url === '/tao') return reply.code(200).send(fail(NOT_FOUND, '接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  await app.register(imageRoutes)
  const uploads = memory ? memoryUploads() : diskUploads(join(dataDir, 'uploads'))
  app.decorate('uploads', uploads)
  await app.register(uploadRoutes(uploads))
  for (const routes of apiRoutes) await app.register(routes, { prefix: '/tao' })
  for (const routes of siteRoutes) await app.register(routes)

  if (existsSync(staticDir)) await buildFiles(app, staticDir)
  return app
}
