import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import type { Env } from '../settings'

/** The cookies one browser context keeps for the server's host. */
export class CookieJar {
  private readonly cookies = new Map<string, string>()

  take(response: Response): void {
    for (const header of response.headers.getSetCookie()) {
      const [pair = ''] = header.split(';')
      const eq = pair.indexOf('=')
      if (eq < 0) continue
      const name = pair.slice(0, eq).trim()
      const value = pair.slice(eq + 1).trim()
      if (value === '' || /expires=thu, 01 jan 1970/i.test(header)) this.cookies.delete(name)
      else this.cookies.set(name, value)
    }
  }

  get(name: string): string | undefined {
    return this.cookies.get(name)
  }

  header(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ')
  }
}

export interface CallOptions {
  readonly token?: string
  readonly jar?: CookieJar
  readonly clientOs?: string
  /** Sent besides the cookies, e.g. what a proxy adds. */
  readonly headers?: Readonly<Record<string, string>>
}

/** A backend answer as the app reads it. */
export interface ApiAnswer {
  readonly error: string
  readonly message: string
  readonly data: unknown
}

export interface Login {
  readonly token: string
  readonly yz_open_id: string
  readonly mobile: string
  readonly nickname: string
  readonly cookie_key: string
  readonly cookie_value: string
}

export const SEEDED = { mobile: '13800138000', passwd: 'lanheji2026' } as const

/** A demo server on an ephemeral port, and the calls the app makes to it. */
export class TestServer {
  private constructor(
    private readonly app: FastifyInstance,
    readonly base: string,
    /** Every console line the server wrote. */
    readonly lines: readonly string[],
  ) {}

  static async start(options: { env?: Env; clock?: () => number } = {}): Promise<TestServer> {
    const lines: string[] = []
    const app = await buildServer({
      appDir: '/nonexistent',
      env: options.env ?? {},
      clock: options.clock,
      log: (line) => lines.push(line),
    })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    return new TestServer(app, `http://127.0.0.1:${port}`, lines)
  }

  close(): Promise<void> {
    return this.app.close()
  }

  async fetch(path: string, init: RequestInit = {}, jar?: CookieJar): Promise<Response> {
    const headers = new Headers(init.headers)
    const cookie = jar?.header()
    if (cookie) headers.set('cookie', cookie)
    const response = await fetch(this.base + path, { ...init, headers })
    jar?.take(response)
    return response
  }

  /** A page of the server: its status and its HTML. */
  async page(path: string, headers?: Readonly<Record<string, string>>): Promise<{ status: number; html: string }> {
    const response = await this.fetch(path, { headers })
    return { status: response.status, html: await response.text() }
  }

  async json(path: string, init: RequestInit = {}, jar?: CookieJar): Promise<unknown> {
    return (await this.fetch(path, init, jar)).json()
  }

  /** Like `HttpUtil.post`: the envelope, form-encoded. */
  async post(api: string, data: Record<string, unknown> = {}, options: CallOptions = {}): Promise<ApiAnswer> {
    const body = new URLSearchParams({
      TOKEN: options.token ?? '',
      CLIENT_OS: options.clientOs ?? 'other',
      data: JSON.stringify(data),
    })
    return answerOf(
      await this.fetch(`/api.php?API=${api}`, { method: 'POST', body, headers: options.headers }, options.jar),
    )
  }

  /** Like `HttpUtil.formPost`: the envelope as a multipart form, with a file part when given. */
  async formPost(
    api: string,
    data: Record<string, unknown>,
    file: { bytes: Uint8Array; name: string } | undefined,
    options: CallOptions = {},
  ): Promise<ApiAnswer> {
    const form = new FormData()
    form.append('TOKEN', options.token ?? '')
    form.append('CLIENT_OS', options.clientOs ?? 'ANDROID')
    form.append('data', JSON.stringify(data))
    if (file)
      form.append('file', new Blob([new Uint8Array(file.bytes)], { type: 'application/octet-stream' }), file.name)
    return answerOf(await this.fetch(`/api.php?API=${api}`, { method: 'POST', body: form }, options.jar))
  }

  /** Like `HttpUtil.postImage`: the picture check for a mobile, in a browser context. */
  verify(mobile: string, jar: CookieJar): Promise<Response> {
    return this.fetch('/api.php?API=magic/verify', { method: 'POST', body: new URLSearchParams({ mobile }) }, jar)
  }

  /** The answer of the picture the context fetched last, from the test route. */
  async pictureAnswer(jar: CookieJar): Promise<string> {
    const { answer } = (await this.json('/__demo/verify', {}, jar)) as { answer: string }
    return answer
  }

  async smsCode(mobile: string): Promise<string> {
    const { code } = (await this.json(`/__demo/sms/${mobile}`)) as { code: string }
    return code
  }

  /** The whole SMS flow of the login page: picture, answer, SMS code, login. */
  async smsLogin(mobile: string, jar = new CookieJar()): Promise<ApiAnswer> {
    await this.verify(mobile, jar)
    const sent = await this.post('magic/sendsms', { img_code: await this.pictureAnswer(jar), mobile }, { jar })
    if (sent.error !== '0') throw new Error(`SMS refused: ${sent.message}`)
    return this.post('client/youzan/passport/login', { mobile, sms_code: await this.smsCode(mobile) }, { jar })
  }

  /** Password login of a member, with the six values the app stores. */
  async login(mobile: string = SEEDED.mobile, passwd: string = SEEDED.passwd): Promise<Login> {
    const answer = await this.post('client/youzan/passport/login', { mobile, passwd })
    if (answer.error !== '0') throw new Error(`login refused: ${answer.message}`)
    return answer.data as Login
  }

  async reset(): Promise<void> {
    await this.fetch('/__demo/reset', { method: 'POST' })
  }
}

async function answerOf(response: Response): Promise<ApiAnswer> {
  if (response.status !== 200) throw new Error(`HTTP ${response.status} from /api.php`)
  return (await response.json()) as ApiAnswer
}

export function isPng(bytes: Uint8Array): boolean {
  return [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => bytes[i] === b)
}
