/*
 * Runs a small push service over HTTP: an installation registers with an app key, holds a
 * server-sent event stream open, and gets what the send route delivers. Bodies and ids are first
 * parsed into a Parsed result, whose message becomes a 400 answer; an id the hub does not know
 * becomes a 404. One PushHub ties the routes together, holding registrations, listeners and
 * reports. An installation must register before it can listen, be sent to by id, or report.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isRecord, type JsonRecord } from '../json'
import { maskedUrl, noteOutcome } from '../requestLog'
import { queryValue } from '../requestValues'
import { PushHub, type ReportKind } from './PushHub'

export interface PushRouteOptions {
  /** Milliseconds since the epoch, for the reports' times. */
  readonly clock: () => number
  /** Between keep-alive comments on an idle stream. */
  readonly keepAliveMs?: number
  /** The request log's sink, for streams the client ends (the request log sees only those the server ends). */
  readonly log?: (line: string) => void
}

// Proxies and browsers drop a stream that stays silent for long.
const KEEP_ALIVE_MS = 15_000
/**
 * The anchors refuse 23 or 25 digits; upper-case digits are accepted.
 */
const APP_KEY = /^[0-9a-f]{24}$/i
const KINDS: readonly ReportKind[] = ['received', 'opened']
const PAYLOAD_KEYS = ['title', 'alert']

type Parsed<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string }

interface Send {
  readonly registrationId: string | undefined
  readonly payload: JsonRecord
}

interface Report {
  readonly registrationId: string
  readonly kind: ReportKind
  readonly payload: JsonRecord
}

function isKind(value: unknown): value is ReportKind {
  return KINDS.some((kind) => kind === value)
}

function refuse(message: string): { readonly ok: false; readonly message: string } {
  return { ok: false, message }
}

function optionalId(id: unknown): Parsed<string | undefined> {
  // Only a missing id means "none named". An empty string or null is refused, so a send with a
  // blank id does not go to every stream by mistake. A key repeated in the query arrives as a list
  // and is refused as well.
  if (id === undefined) return { ok: true, value: undefined }
  return typeof id === 'string' && id !== ''
    ? { ok: true, value: id }
    : refuse('registration_id must be a non-empty string')
}

/** A send request: the notification's payload is its title and alert with the extras beside them. */
export function parseSend(body: unknown): Parsed<Send> {
  if (!isRecord(body)) return refuse('the body must be a JSON object { registration_id?, title, alert, extras? }')
  const id = optionalId(body.registration_id)
  if (!id.ok) return id
  const { title, alert } = body
  // Null counts as absent here, just like a missing field.
  const extras = body.extras ?? {}
  if (typeof title !== 'string') return refuse('title must be a string')
  if (typeof alert !== 'string' || alert === '') return refuse('alert must be a non-empty string')
  if (!isRecord(extras)) return refuse('extras must be a JSON object')
  const clash = PAYLOAD_KEYS.find((key) => key in extras)
  if (clash) return refuse(`extras must not hold "${clash}": it is a key of the notification itself`)
  // Extras { type: 'link' } with title 't' and alert 'a' become { type: 'link', title: 't', alert:
  // 'a' }. The clash check above ensures that no extra is silently lost in this merge.
  return { ok: true, value: { registrationId: id.value, payload: { ...extras, title, alert } } }
}

export function parseReport(body: unknown): Parsed<Report> {
  if (!isRecord(body)) return refuse('the body must be a JSON object { registration_id, kind, payload }')
  const { registration_id: id, kind, payload } = body
  if (typeof id !== 'string' || id === '') return refuse('registration_id must be a non-empty string')
  if (!isKind(kind)) return refuse('kind must be "received" or "opened"')
  if (!isRecord(payload)) return refuse('payload must be a JSON object')
  return { ok: true, value: { registrationId: id, kind, payload } }
}

function queryId(request: FastifyRequest): Parsed<string | undefined> {
  return optionalId(queryValue(request, 'registration_id'))
}

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ message })
}

function unknownId(reply: FastifyReply, id: string): FastifyReply {
  return reply.code(404).send({ message: `no installation registered as "${id}"` })
}

/**
 * The push service and its test routes: installations register and listen for notifications on a
 * server-sent event stream; tests send notifications and read what the app reported back.
 * Registered in its own scope.
 */
export async function pushRoutes(app: FastifyInstance, options: PushRouteOptions): Promise<void> {
  // Created once per registration of the plugin and shared by all the routes below.
  const hub = new PushHub(options.clock)
  const keepAliveMs = options.keepAliveMs ?? KEEP_ALIVE_MS

  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => hub.closeAll())

  // Also catches what fails before a handler runs, such as a body that is not valid JSON, so that
  // those answers have the same { message } shape as the handlers' own refusals.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500
    const message = status === 415 ? 'the body must be JSON (content-type: application/json)' : error.message
    return reply.code(status).send({ message })
  })

  app.post('/__demo/push/register', async (request, reply) => {
    const body: unknown = request.body
    const appKey = isRecord(body) ? body.appKey : undefined
    if (typeof appKey !== 'string' || !APP_KEY.test(appKey)) {
      return badRequest(reply, 'the body must be a JSON object { appKey } with the 24 hex digits of the app key')
    }
    return { registration_id: hub.register() }
  })

  app.get('/__demo/push/stream', async (request, reply) => {
    const id = queryId(request)
    if (!id.ok) return badRequest(reply, id.message)
    if (id.value === undefined) return badRequest(reply, 'registration_id is missing')
    const raw = reply.raw
    // Listening comes before the reply is taken over, so an unknown id can still get an ordinary
    // JSON 404. Nothing is awaited from here to writeHead, so no other request's send can write
    // ahead of the headers. JSON.stringify escapes line breaks, which keeps each payload on one
    // data line.
    const stop = hub.listen(id.value, {
      send: (payload) => raw.write(`data: ${JSON.stringify(payload)}\n\n`),
      close: () => raw.end(),
    })
    if (!stop) return unknownId(reply, id.value)

    // From here Fastify no longer sends the reply itself; the code writes to the raw response.
    reply.hijack()
    // Appears in the request log when the server ends the stream. The close handler below words
    // its own line for the other case.
    noteOutcome(request, 'stream')
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      // Proxies that buffer would hold the events back.
      'x-accel-buffering': 'no',
    })
    raw.write(': connected\n\n')
    const keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), keepAliveMs)
    // Runs whichever side ends the stream. Without it the timer would go on writing to a closed
    // response and the hub would keep counting the listener.
    raw.on('close', () => {
      clearInterval(keepAlive)
      stop()
      // After raw.end() has flushed, writableFinished is true and the request log has the line;
      // only a stream cut off by the client is logged here.
      if (!raw.writableFinished) {
        options.log?.(
          `${request.method} ${maskedUrl(request.url)} 200 stream, closed by the client ${reply.elapsedTime.toFixed(0)}ms`,
        )
      }
    })
    return reply
  })

  app.post('/__demo/push/send', async (request, reply) => {
    const parsed = parseSend(request.body)
    if (!parsed.ok) return badRequest(reply, parsed.message)
    const { registrationId, payload } = parsed.value
    // A registered installation without an open stream passes this check and yields delivered: 0,
    // not a 404.
    if (registrationId !== undefined && !hub.isRegistered(registrationId)) return unknownId(reply, registrationId)
    const delivered = hub.deliver(payload, registrationId)
    noteOutcome(request, `delivered=${delivered}`)
    return { delivered }
  })

  app.post('/__demo/push/report', async (request, reply) => {
    const parsed = parseReport(request.body)
    if (!parsed.ok) return badRequest(reply, parsed.message)
    const { registrationId, kind, payload } = parsed.value
    if (!hub.report(registrationId, kind, payload)) return unknownId(reply, registrationId)
    return { stored: true }
  })

  app.get('/__demo/push/reports', async (request, reply) => {
    const id = queryId(request)
    if (!id.ok) return badRequest(reply, id.message)
    // Checked first so that an unknown id gets a 404 instead of looking like an installation with
    // no reports.
    if (id.value !== undefined && !hub.isRegistered(id.value)) return unknownId(reply, id.value)
    return hub.reports(id.value)
  })
}
