/*
 * Serves the single endpoint /api.php, where the `API` query value picks an operation out of
 * OPERATIONS. A POST first asks the demo switches whether a fault applies; otherwise, or when the
 * fault needs the real result, the body is read into an envelope, `data` is parsed, the login is
 * checked and the operation runs. Refusals travel through these steps as returned Answer values,
 * and only the last step turns a result into an HTTP reply. Errors thrown by Fastify or its body
 * parsers go to this scope's error handler, which maps them to the same Answer shape.
 */
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { originsFor, switchesFor, type Demo } from '../demo'
import { isRecord, parseRecord, textOf, type JsonRecord } from '../json'
import { noteOutcome } from '../requestLog'
import { queryValue } from '../requestValues'
import {
  ErrorCode,
  NOT_LOGGED_IN,
  SESSION_MISMATCH,
  badRequest,
  isAnswer,
  keptText,
  refuse,
  type Answer,
  type PictureAnswer,
} from './answers'
import type { CallContext, Envelope, Result, Upload } from './context'
import { SLOW_MS, Stalls, faultyBody, runsOperation, type FaultKind } from './faults'
import { OPERATIONS } from './operations'

/** Form bodies; uploads have their own limit. */
export const BODY_LIMIT = 2 * 1024 * 1024
export const UPLOAD_LIMIT = 5 * 1024 * 1024
/** Cookie of the picture-check session. */
export const VERIFY_COOKIE = 'demo_session'

const CLIENT_OS = new Set(['IOS', 'ANDROID', 'other'])
/**
 * The 5MB in this text is written out, not computed, so it must change together with UPLOAD_LIMIT.
 */
const UPLOAD_TOO_LARGE = refuse(ErrorCode.tooLarge, '图片不能超过5MB')

function send(request: FastifyRequest, reply: FastifyReply, answer: Answer): FastifyReply {
  noteOutcome(request, `error=${answer.error}`)
  // Refusals too are HTTP 200: the app shows `message`, and a status would hide it.
  return reply
    .code(200)
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(keptText(answer) ?? answer)
}

function sendPicture(request: FastifyRequest, reply: FastifyReply, picture: PictureAnswer): FastifyReply {
  noteOutcome(request, 'picture')
  return reply
    .code(200)
    .setCookie(VERIFY_COOKIE, picture.session, { path: '/', httpOnly: true, sameSite: 'lax' })
    .type('image/png')
    .header('cache-control', 'no-store')
    .send(picture.png)
}

function errorCode(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : undefined
}

/** Fastify's and the multipart reader's own failures, as answers the app can show. */
function failureAnswer(error: unknown): Answer {
  // These codes come from limits set in apiRoutes: the file, parts and fields codes from the
  // multipart options, the body code from a body limit.
  switch (errorCode(error)) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return UPLOAD_TOO_LARGE
    case 'FST_FILES_LIMIT':
      return badRequest('只能上传一张图片')
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return refuse(ErrorCode.tooLarge, '表单字段过多')
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return refuse(ErrorCode.tooLarge, `请求内容过大（上限 ${BODY_LIMIT / 1024 / 1024}MB）`)
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return refuse(
        ErrorCode.badContentType,
        '不支持的请求格式：请用 application/x-www-form-urlencoded 或 multipart/form-data',
      )
    default: {
      // An error without a numeric `statusCode` counts as 500, so a plain thrown Error ends as
      // serverError, while a parser error carrying 400 becomes a bad request.
      const status = isRecord(error) && typeof error.statusCode === 'number' ? error.statusCode : 500
      return status < 500 ? badRequest('请求格式错误') : refuse(ErrorCode.serverError, '服务器内部错误')
    }
  }
}

async function readMultipart(request: FastifyRequest): Promise<Envelope | Answer> {
  const fields: Record<string, string> = {}
  const files: (Upload & { fieldname: string })[] = []
  let truncated = false
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // The file has to be drained before the loop asks for the next part, since the parts
        // arrive in one stream. With `throwFileSizeLimit` on, `toBuffer` rejects for a file over
        // UPLOAD_LIMIT, which leads to the catch below.
        files.push({
          fieldname: part.fieldname,
          bytes: await part.toBuffer(),
          filename: part.filename,
          mimetype: part.mimetype,
        })
      } else if (part.valueTruncated) {
        // Remembered instead of returned at once, so that the rest of the form is still read.
        truncated = true
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    // Whatever the form reader throws beyond its limits is about the body as sent: a missing boundary,
    // a part without headers, a form cut short.
    const answer = failureAnswer(error)
    return answer.error === ErrorCode.serverError ? badRequest('表单格式错误') : answer
  }
  if (truncated) return refuse(ErrorCode.tooLarge, '字段内容过长')
  // The `files: 1` limit leaves at most one entry here; with no file part, `file` is undefined,
  // and that is a valid envelope.
  const [file] = files
  if (file && file.fieldname !== 'file') return badRequest(`未知的文件字段 ${file.fieldname}（应为 file）`)
  return { fields, file }
}

async function readEnvelope(request: FastifyRequest): Promise<Envelope | Answer> {
  // Multipart bodies are read part by part from the request, while urlencoded ones have already
  // been parsed into `request.body`.
  if (request.isMultipart()) return readMultipart(request)
  const body: unknown = request.body
  // A POST without a body is an envelope with no fields; the later checks then find TOKEN or
  // `data` absent.
  if (body === undefined || body === null) return { fields: {}, file: undefined }
  if (!isRecord(body)) return badRequest('请求体格式错误')
  const fields: Record<string, string> = {}
  for (const [key, value] of Object.entries(body)) {
    // The form parser collects a repeated key into an array: `TOKEN=a&TOKEN=b` arrives as ['a',
    // 'b']. It is refused, not resolved to one of the two.
    if (Array.isArray(value)) return badRequest(`字段 ${key} 重复`)
    if (typeof value === 'string') fields[key] = value
  }
  return { fields, file: undefined }
}

async function call(demo: Demo, request: FastifyRequest): Promise<Result> {
  const api = queryValue(request, 'API')
  if (api === undefined || api === '') return badRequest('缺少 API 参数')
  if (typeof api !== 'string') return badRequest('API 参数重复')
  const operation = OPERATIONS.get(api)
  if (!operation) return refuse(ErrorCode.unknownOperation, `未知的接口：${api}`)

  const envelope = await readEnvelope(request)
  // An Envelope has only `fields` and `file`, so an `error` key marks a refusal. A form field that
  // happens to be called "error" sits inside `fields` and does not confuse this.
  if ('error' in envelope) return envelope

  let data: JsonRecord = {}
  // Operations that need a login always go through this block. An open one with `envelope: false`
  // skips it and runs with empty `data`, so it has to read its input from `envelope.fields`.
  if (operation.access !== 'open' || operation.envelope) {
    const os = envelope.fields.CLIENT_OS
    if (os !== undefined && !CLIENT_OS.has(os)) return badRequest('CLIENT_OS 只能是 IOS、ANDROID 或 other')
    const text = envelope.fields.data
    if (text !== undefined) {
      const parsed = parseRecord(text)
      if (!parsed) return badRequest('data 必须是 JSON 对象的文本')
      data = parsed
    }
  }

  const token = envelope.fields.TOKEN ?? ''
  const ctx: CallContext = {
    demo,
    envelope,
    data,
    token,
    switches: switchesFor(demo, request),
    origins: originsFor(demo, request),
    clientIp: request.ip,
    verifySession: request.cookies[VERIFY_COOKIE],
  }
  // Comparing `access` also narrows the Operation union: past this line `run` takes a
  // MemberContext, so a member has to be found first.
  if (operation.access === 'open') return operation.run(ctx)
  const member = demo.state.members.byToken(token)
  if (!member) return NOT_LOGGED_IN
  // A missing `yz_open_id` reads as undefined and so counts as a mismatch too. The token is
  // checked first, so a call without a login gets NOT_LOGGED_IN instead.
  if (operation.access === 'member-id' && textOf(data, 'yz_open_id') !== member.yzOpenId) return SESSION_MISMATCH
  return operation.run({ ...ctx, member })
}

function faultFor(demo: Demo, request: FastifyRequest): FaultKind | undefined {
  const { fault, fault_api: api } = switchesFor(demo, request)
  // An empty `fault` means none is switched on. The operation name must match exactly unless it is
  // `*`: with `client/youzan/index` set, a call to `client/youzan/app/info` is answered normally.
  return fault !== '' && (api === '*' || api === queryValue(request, 'API')) ? fault : undefined
}

/** Gives the broken answer of `kind`; `result` is the operation's own, for the kinds that change it. */
async function sendFault(
  request: FastifyRequest,
  reply: FastifyReply,
  kind: FaultKind,
  result: Result | undefined,
  stalls: Stalls,
): Promise<FastifyReply> {
  noteOutcome(request, `fault=${kind}`)
  switch (kind) {
    case 'http_500':
      return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error')
    case 'not_json':
      return reply.code(200).type('text/html; charset=utf-8').send('<html><body><h1>502 Bad Gateway</h1></body></html>')
    case 'drop':
      // Hijacking tells Fastify that it must not send a reply itself; destroying the socket then
      // leaves the client with a broken connection instead of a status.
      reply.hijack()
      request.raw.socket.destroy()
      return reply
    case 'stall':
      stalls.stall(request, reply)
      return reply
    case 'slow':
      // The operation has already run when this wait starts, so only its answer is late; a change
      // it made is in place before the client hears of it.
      await new Promise((resolve) => setTimeout(resolve, SLOW_MS))
      if (!result) return reply
      return isAnswer(result) ? send(request, reply, result) : sendPicture(request, reply, result)
    default: {
      // The picture check answers bytes, which have no fields to break: it stays as it is.
      if (result && !isAnswer(result)) return sendPicture(request, reply, result)
      const body = faultyBody(kind, result)
      return reply.code(200).type('application/json; charset=utf-8').header('cache-control', 'no-store').send(body)
    }
  }
}

/** The merchant's backend: POST /api.php?API=<operation>. Registered in its own scope. */
export async function apiRoutes(app: FastifyInstance, options: { readonly demo: Demo }): Promise<void> {
  const { demo } = options
  // Only the two body types the app sends; JSON or text bodies are refused with a message.
  app.removeAllContentTypeParsers()
  await app.register(formbody, { bodyLimit: BODY_LIMIT })
  // A text field over 64 KB does not throw: it arrives cut, with `valueTruncated` set, and
  // readMultipart refuses the form. An oversized file throws instead.
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 16, fieldSize: 64 * 1024, parts: 20 },
    throwFileSizeLimit: true,
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const answer = failureAnswer(error)
    // Only server errors are logged. The client gets the general text from failureAnswer, so the
    // log is where the real message can be found.
    if (answer.error === ErrorCode.serverError) demo.log(`failure on ${request.method} /api.php: ${error.message}`)
    return send(request, reply, answer)
  })

  const stalls = new Stalls()
  // Runs before the server waits for its open connections; a stalled reply does not end by itself
  // and would hold up the close.
  app.addHook('preClose', async () => stalls.endAll())

  app.post('/api.php', async (request, reply) => {
    const fault = faultFor(demo, request)
    // These kinds answer in the operation's place, so `call` is skipped and no state changes. The
    // other kinds need the real result and are handled after it.
    if (fault && !runsOperation(fault)) {
      // The form is still read to its end, but nothing is run.
      if (request.isMultipart()) await readEnvelope(request)
      return sendFault(request, reply, fault, undefined, stalls)
    }
    const result = await call(demo, request)
    if (fault) return sendFault(request, reply, fault, result, stalls)
    return isAnswer(result) ? send(request, reply, result) : sendPicture(request, reply, result)
  })

  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: '/api.php',
    handler: async (request, reply) => send(request, reply, refuse(ErrorCode.wrongMethod, '接口只接受 POST 请求')),
  })
}
