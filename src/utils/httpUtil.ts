import { base_url } from '@/config/config'
import { ShareModel } from '@/model/ShareModel'
import { files } from '@/platform/files'
import { debugLog } from '@/platform/log'
import type { ReadReply, ReadRequest } from './httpWorker'

/**
 * A decoded backend answer: `error` ("0" success, "101" not logged in), `message`, `data`. When the
 * transport failed it is instead `{ code: "404", message }`, with no `error`, so every test of
 * `error === "0"` fails and `message` holds the transport's Chinese text.
 */
export type AnswerMap = { readonly [key: string]: unknown }

export type FailureKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other'

/** The message of each kind of transport failure. */
export function _getErrorMessage(kind: FailureKind): string {
  switch (kind) {
    case 'connectTimeout':
      return '连接超时'
    case 'sendTimeout':
      return '发送数据超时'
    case 'receiveTimeout':
      return '接受数据超时'
    case 'badResponse':
      return '服务器访问出错'
    case 'cancel':
      return '取消访问'
    case 'other':
      return '未知'
  }
}

/**
 * The text to show for an answer that failed: its `message` when that is a text with something in it;
 * otherwise (absent, empty, a number, a map) the text of an answer the client could not use.
 */
export function answerMessage(answer: AnswerMap): string {
  const message = answer.message
  return typeof message === 'string' && message.trim() !== '' ? message : _getErrorMessage('badResponse')
}

/** A failure of the transport, as opposed to an answer the backend gave. */
export class TransportError extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(`${kind}${status === undefined ? '' : ` (HTTP ${status})`}`, options)
    this.name = 'TransportError'
  }
}

export interface ClientOptions {
  /** Prefix of every operation path: the backend's entry script with "?API=". */
  readonly baseUrl: string
  /** Time from sending a request until its answer's body has been read. */
  readonly connectTimeoutMs: number
}

export interface CallOptions {
  /** "bytes" gives the answer body as raw bytes; "text" (the default) as text. */
  readonly responseType?: 'bytes' | 'text'
  /** Aborting it cancels the call. */
  readonly signal?: AbortSignal
}

/** The part of an HTTP response a caller of `download` reads. */
export interface HttpResponse {
  readonly statusCode: number
  readonly headers: Headers
}

const ACCEPT_LANGUAGE = 'zh-cn'
const optHeader: Readonly<Record<string, string>> = {
  'accept-language': ACCEPT_LANGUAGE,
  'content-type': 'application/x-www-form-urlencoded',
}
const callHeader: Readonly<Record<string, string>> = {
  'content-type': 'application/x-www-form-urlencoded',
  accept: 'application/json',
}

/** The one client of the run: fixed options, the browser's cookie jar, the request log. */
class SharedClient {
  constructor(readonly options: ClientOptions) {}

  /**
   * Sends a request and reads its answer with `read`, all under one time limit from sending: a body
   * that stalls after the headers would otherwise hang the call for good. Transport failures throw.
   */
  async exchange<T>(
    url: string,
    init: RequestInit,
    logBody: string,
    read: (response: Response) => Promise<T>,
    signal?: AbortSignal,
  ): Promise<T> {
    const method = init.method ?? 'GET'
    debugLog(`→ ${method} ${url}\nheaders: ${JSON.stringify(init.headers ?? {})}\nbody: ${logBody}`)
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, this.options.connectTimeoutMs)
    const cancel = (): void => controller.abort()
    signal?.addEventListener('abort', cancel)
    if (signal?.aborted) controller.abort()
    const kindOfAbort = (headersIn: boolean): FailureKind =>
      timedOut ? (headersIn ? 'receiveTimeout' : 'connectTimeout') : controller.signal.aborted ? 'cancel' : 'other'
    // A phone's native HTTP (CapacitorHttp) ignores the signal of a POST: the limit and a cancel end
    // the call all the same, and the late answer is dropped.
    const stopped = new Promise<never>((_resolve, reject) =>
      controller.signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }),
    )
    stopped.catch(() => undefined)
    try {
      let response: Response
      try {
        response = await Promise.race([
          fetch(url, { ...init, credentials: 'include', signal: controller.signal }),
          stopped,
        ])
      } catch (error) {
        throw this.failed(method, url, new TransportError(kindOfAbort(false), undefined, { cause: error }))
      }
      debugLog(
        `← ${response.status} ${method} ${url}\nheaders: ${JSON.stringify(Object.fromEntries(response.headers))}`,
      )
      if (response.status < 200 || response.status > 299) {
        const body = await Promise.race([response.text(), stopped]).catch(() => '')
        throw this.failed(method, url, new TransportError('badResponse', response.status), body)
      }
      try {
        return await Promise.race([read(response), stopped])
      } catch (error) {
        if (error instanceof TransportError) throw error
        // The headers came, then the connection dropped or the time ran out.
        throw this.failed('read', url, new TransportError(kindOfAbort(true), undefined, { cause: error }))
      }
    } finally {
      clearTimeout(timer)
      signal?.removeEventListener('abort', cancel)
    }
  }

  /** Reads an answer body as text, logging it. */
  async text(response: Response, url: string): Promise<string> {
    const body = await response.text()
    debugLog(`← body ${url}: ${body}`)
    return body
  }

  /**
   * Reads a body that holds a JSON answer: as text, or, once it runs past `MAIN_THREAD_BYTES`, parsed by
   * the worker, where the browser can hand it the stream, so that a long answer does not hold the page.
   */
  async answerBody(response: Response, url: string): Promise<AnswerBody> {
    const stream = response.body
    if (stream === null || !offThreadReader.usable()) return { text: await this.text(response, url) }
    const reader = stream.getReader()
    const head: Uint8Array[] = []
    let size = 0
    while (size <= MAIN_THREAD_BYTES) {
      const { done, value } = await reader.read()
      if (done) return { text: this.logged(url, decodeChunks(head)) }
      head.push(value)
      size += value.length
    }
    const rest = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of head) controller.enqueue(chunk)
      },
      async pull(controller) {
        const { done, value } = await reader.read()
        if (done) controller.close()
        else controller.enqueue(value)
      },
      cancel: (reason) => reader.cancel(reason),
    })
    const parsed = await offThreadReader.read(rest)
    if (parsed === 'untransferable') return { text: this.logged(url, decodeChunks(await drain(rest))) }
    if ('answer' in parsed) debugLog(`← body ${url}: ${parsed.characters} characters, parsed off the main thread`)
    return parsed
  }

  private logged(url: string, body: string): string {
    debugLog(`← body ${url}: ${body}`)
    return body
  }

  /** Reads an answer body as bytes, logging its size. */
  async bytes(response: Response, url: string): Promise<Uint8Array> {
    const body = new Uint8Array(await response.arrayBuffer())
    debugLog(`← body ${url}: ${body.length} bytes (${response.headers.get('content-type') ?? 'no type'})`)
    return body
  }

  private failed(method: string, url: string, error: TransportError, body?: string): TransportError {
    const cause = error.cause instanceof Error ? `: ${error.cause.message}` : ''
    debugLog(`✗ ${method} ${url} ${error.message}${cause}${body ? `\nbody: ${body}` : ''}`)
    return error
  }
}

function failureMap(error: unknown): AnswerMap {
  if (error instanceof TransportError) return { code: '404', message: _getErrorMessage(error.kind) }
  throw error
}

/** A body that holds a JSON answer: its text, the answer parsed off the main thread, or why it did not parse. */
type AnswerBody =
  | { readonly text: string }
  | { readonly answer: AnswerMap; readonly characters: number }
  | { readonly malformed: string }

// A few network chunks: decoded at once on the page, quicker than a round trip to the worker.
const MAIN_THREAD_BYTES = 256 * 1024

function decodeChunks(chunks: readonly Uint8Array[]): string {
  const decoder = new TextDecoder()
  return chunks.map((chunk) => decoder.decode(chunk, { stream: true })).join('') + decoder.decode()
}

async function drain(stream: ReadableStream<Uint8Array>): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = []
  const reader = stream.getReader()
  for (let next = await reader.read(); !next.done; next = await reader.read()) chunks.push(next.value)
  return chunks
}

/** The one worker that parses long answers, made on first use; after a failure of its own, no more. */
const offThreadReader = {
  worker: undefined as Worker | undefined,
  broken: typeof Worker === 'undefined' || typeof MessageChannel === 'undefined',
  failures: new Set<(error: Error) => void>(),

  usable(): boolean {
    return !this.broken
  },

  start(): Worker {
    if (this.worker) return this.worker
    const worker = new Worker(new URL('./httpWorker.ts', import.meta.url), { type: 'module', name: 'answer-reader' })
    worker.addEventListener('error', (event) => {
      event.preventDefault()
      this.broken = true
      this.worker = undefined
      worker.terminate()
      const error = new Error(`the answer reader failed: ${event.message}`)
      for (const fail of this.failures) fail(error)
      this.failures.clear()
    })
    this.worker = worker
    return worker
  },

  /** Parses the body in the worker; 'untransferable' (the stream still unread) where a stream cannot move. */
  read(body: ReadableStream<Uint8Array>): Promise<AnswerBody | 'untransferable'> {
    const worker = this.start()
    const channel = new MessageChannel()
    try {
      worker.postMessage({ body, port: channel.port2 } satisfies ReadRequest, [body, channel.port2])
    } catch {
      channel.port1.close()
      return Promise.resolve('untransferable')
    }
    return new Promise((resolve, reject) => {
      const fail = (error: Error): void => {
        this.failures.delete(fail)
        channel.port1.close()
        reject(error)
      }
      this.failures.add(fail)
      let answer: Record<string, unknown> = {}
      const list: unknown[] = []
      channel.port1.onmessage = ({ data: reply }: MessageEvent<ReadReply>) => {
        switch (reply.kind) {
          case 'head':
            answer = reply.answer
            if (reply.listed) answer.data = list
            return
          case 'slice':
            for (const item of reply.items) list.push(item)
            return
          case 'end':
            this.failures.delete(fail)
            channel.port1.close()
            resolve({ answer, characters: reply.characters })
            return
          case 'malformed':
            this.failures.delete(fail)
            channel.port1.close()
            resolve({ malformed: reply.message })
            return
          case 'unreadable':
            fail(new Error(reply.message))
        }
      }
    })
  },
}

function decodeBody(body: AnswerBody): AnswerMap {
  if ('text' in body) return decode(body.text)
  if ('malformed' in body) throw new SyntaxError(body.malformed)
  return body.answer
}

function decode(text: string): AnswerMap {
  const value: unknown = JSON.parse(text)
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SyntaxError('the answer is not a JSON object')
  }
  return value as AnswerMap
}

/** The envelope of every enveloped call, in its field order. */
async function envelope(data: Readonly<Record<string, unknown>>): Promise<[string, string][]> {
  const share = ShareModel.instance
  const token = share.token
  return [
    ['TOKEN', token],
    ['CLIENT_OS', await share.platform],
    ['data', JSON.stringify(data)],
  ]
}

const fieldsText = (fields: readonly [string, string][]): string => JSON.stringify(Object.fromEntries(fields))

/** The request layer: the only way the app talks to the merchant's backend. */
export class HttpUtil {
  private static client: SharedClient | undefined

  /** The shared client, made on first use. */
  static get sharedClient(): SharedClient {
    HttpUtil.client ??= new SharedClient({ baseUrl: base_url, connectTimeoutMs: 30_000 })
    return HttpUtil.client
  }

  /** Replaces the shared client's options (tests shorten the time-out or aim at their own server). */
  static configure(options: Partial<ClientOptions>): void {
    HttpUtil.client = new SharedClient({ ...HttpUtil.sharedClient.options, ...options })
  }

  /** An enveloped call, form-encoded. Resolves with the decoded answer or the transport-failure map. */
  static async post(path: string, data: Readonly<Record<string, unknown>>): Promise<AnswerMap> {
    const client = HttpUtil.sharedClient
    const url = client.options.baseUrl + path
    const fields = await envelope(data)
    try {
      const body = await client.exchange(
        url,
        { method: 'POST', headers: { ...optHeader, ...callHeader }, body: new URLSearchParams(fields) },
        fieldsText(fields),
        (response) => client.answerBody(response, url),
      )
      return decodeBody(body)
    } catch (error) {
      return failureMap(error)
    }
  }

  /** An enveloped call as a multipart form, with the file at `filePath` as `file` unless it is "". */
  static async formPost(path: string, data: Readonly<Record<string, unknown>>, filePath: string): Promise<AnswerMap> {
    const client = HttpUtil.sharedClient
    const url = client.options.baseUrl + path
    const fields = await envelope(data)
    const form = new FormData()
    for (const [name, value] of fields) form.append(name, value)
    let logBody = fieldsText(fields)
    if (filePath !== '') {
      // The naming rules travel with the picker, not with the app's start.
      const [file, { trueFileName }] = await Promise.all([files().readFile(filePath), import('@/platform/fileNames')])
      // The file's own base name, cleaned, with the extension its content calls for.
      const name = trueFileName(file.name, file.bytes)
      form.append('file', new Blob([file.bytes as BlobPart], { type: 'application/octet-stream' }), name)
      logBody += `\nfile: ${name} (${file.bytes.length} bytes)`
    }
    // The browser writes the multipart content type with its boundary.
    const headers = { 'accept-language': ACCEPT_LANGUAGE, accept: 'application/json' }
    try {
      const text = await client.exchange(url, { method: 'POST', headers, body: form }, logBody, (response) =>
        client.text(response, url),
      )
      return decode(text)
    } catch (error) {
      return failureMap(error)
    }
  }

  /** A call without envelope: `data` form-encoded as it is; the answer body unchanged, or the failure map. */
  static async postImage(
    path: string,
    data: Readonly<Record<string, string>>,
    options: CallOptions = {},
  ): Promise<Uint8Array | string | AnswerMap> {
    const client = HttpUtil.sharedClient
    const url = client.options.baseUrl + path
    const fields = Object.entries(data)
    try {
      return await client.exchange(
        url,
        { method: 'POST', headers: { ...optHeader }, body: new URLSearchParams(fields) },
        fieldsText(fields),
        (response): Promise<Uint8Array | string> =>
          options.responseType === 'bytes' ? client.bytes(response, url) : client.text(response, url),
        options.signal,
      )
    } catch (error) {
      return failureMap(error)
    }
  }

  /**
   * Downloads the file at the complete address `url` to `path`. Completes with the response once the
   * body is written; a transport failure or a status outside 200–299 makes it reject.
   */
  static async download(url: string, path: string): Promise<HttpResponse> {
    const client = HttpUtil.sharedClient
    const [response, bytes] = await client.exchange(
      url,
      { method: 'GET', headers: { ...optHeader } },
      '',
      async (r) => [r, await client.bytes(r, url)] as const,
    )
    await files().writeFile(path, bytes)
    return { statusCode: response.status, headers: response.headers }
  }
}
