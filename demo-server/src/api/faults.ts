import type { FastifyReply, FastifyRequest } from 'fastify'
import { isRecord } from '../json'
import type { FaultKind } from '../switches'
import type { Answer } from './answers'

// The kinds belong to the `fault` switch; what each one does is here, and the fault journeys read both here.
export { FAULT_KINDS, type FaultKind } from '../switches'

/** How long a slow answer waits before it is sent: well inside the app's time limit. */
export const SLOW_MS = 2000
/** A stalled answer is cut off after this, so that no connection stays open for the whole run. */
export const STALL_MS = 120_000
/** Characters added to every text of a long-texts answer. */
export const LONG_TEXT = 20_000
/** Levels of objects in a deep-nesting answer's `data`. */
export const NESTING_DEPTH = 5000

/** The kinds that change the operation's own answer, so the operation runs; the others answer in its place. */
export function runsOperation(kind: FaultKind): boolean {
  return kind === 'wrong_fields' || kind === 'long_texts' || kind === 'no_error' || kind === 'slow'
}

const WRONG_DATA: Partial<Record<FaultKind, unknown>> = {
  data_text: '这不是对象',
  data_array: [1, '二', null, { three: 3 }],
  data_number: 42,
  data_null: null,
}

// Texts become numbers, numbers and flags texts, null an object; records and lists keep their shape
// so that every field below them is wrong too.
function wrongTypes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(wrongTypes)
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTypes(v)]))
  if (typeof value === 'string') return value === '' ? 0 : 7
  if (typeof value === 'number') return '不是数字'
  if (typeof value === 'boolean') return [value]
  return {}
}

function longTexts(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(longTexts)
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, longTexts(v)]))
  return typeof value === 'string' ? value + '长'.repeat(LONG_TEXT) : value
}

/** The JSON text of the broken answer for the kinds that answer with a body; undefined for the others. */
export function faultyBody(kind: FaultKind, answer: Answer | undefined): string | undefined {
  if (kind in WRONG_DATA) return JSON.stringify({ error: '0', message: '成功', data: WRONG_DATA[kind] })
  switch (kind) {
    case 'wrong_fields':
      return answer && JSON.stringify({ ...answer, data: wrongTypes(answer.data) })
    case 'long_texts':
      return answer && JSON.stringify({ ...answer, message: longTexts(answer.message), data: longTexts(answer.data) })
    case 'no_error':
      return answer && JSON.stringify({ message: answer.message, data: answer.data })
    case 'deep_nesting':
      // Written out: serialising such a value would itself run out of stack.
      return `{"error":"0","message":"成功","data":${'{"next":'.repeat(NESTING_DEPTH)}null${'}'.repeat(NESTING_DEPTH)}}`
    default:
      return undefined
  }
}

/** Answers that hold a connection open on purpose; the server ends them when it closes. */
export class Stalls {
  private readonly open = new Set<FastifyRequest>()

  /** Sends the headers and the start of a body, then nothing until the client goes or STALL_MS pass. */
  stall(request: FastifyRequest, reply: FastifyReply): void {
    reply.hijack()
    const raw = reply.raw
    raw.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
    raw.write('{"error":"0","message":"成功","data":{')
    this.open.add(request)
    const timer = setTimeout(() => request.raw.socket.destroy(), STALL_MS)
    request.raw.socket.once('close', () => {
      clearTimeout(timer)
      this.open.delete(request)
    })
  }

  endAll(): void {
    for (const request of this.open) request.raw.socket.destroy()
    this.open.clear()
  }
}
