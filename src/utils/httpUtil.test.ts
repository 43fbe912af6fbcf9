// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { ShareModel } from '@/model/ShareModel'
import { installFiles } from '@/platform/files'
import { MemoryFiles } from '@/platform/capacitor/files'
import { installLogSink } from '@/platform/log'
import { installPreferences, MemoryBackend } from '@/platform/preferences'
import { HttpUtil } from './httpUtil'

/**
 * One request as the server saw it, recorded once its body is in whole. The body stays raw bytes,
 * so a test can read it as UTF-8 or latin1, or compare it byte by byte.
 */
interface Received {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: Buffer
}

/**
 * Called after the whole request body has been read. A handler that returns without ending `res`
 * leaves the client waiting, which the time-out and cancel tests rely on.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void

/** A server on 127.0.0.1 whose answer each test chooses; it records what it received. */
let server: Server
/**
 * Set only once the server listens, after the `it.each` tables have been built, so a table may use
 * it only inside a function that runs during the test.
 */
let origin: string
let received: Received[] = []
let handler: Handler = (_req, res) => res.end('{"error":"0","message":"","data":{}}')

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const body = Buffer.concat(chunks)
      // Recorded before the handler answers, so the entry is there by the time a client call
      // settles on that answer.
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
      handler(req, res, body)
    })
  })
  // Port 0 lets the system pick a free port, and the real number can be read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // Some handlers never finish their answer; `close` waits for open connections, so these are cut
  // first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

let memoryFiles: MemoryFiles
// Tests change the handler, the token, the files and the client's options, all of them shared, so
// each is put back before every test.
beforeEach(async () => {
  received = []
  handler = (_req, res) => res.end('{"error":"0","message":"","data":{}}')
  ShareModel.reset()
  await installPreferences(new MemoryBackend()).load()
  memoryFiles = installFiles(new MemoryFiles()) as MemoryFiles
  // `configure` merges into the options in force, so both are named here: a 200 ms limit or a dead
  // address set by one test would otherwise carry over to the next.
  HttpUtil.configure({ baseUrl: `${origin}/api.php?API=`, connectTimeoutMs: 30_000 })
})

/**
 * Gives pairs in the order sent, not a map, so comparing with a list also checks field order. A
 * request that never came gives an empty list.
 */
const formFields = (r: Received | undefined): [string, string][] => [...new URLSearchParams(r?.body.toString() ?? '')]

describe('post', () => {
  it('sends TOKEN (empty while logged out), CLIENT_OS and data, in that order, with the form headers', async () => {
    const answer = await HttpUtil.post('client/youzan/product/cate', {})
    expect(answer).toEqual({ error: '0', message: '', data: {} })
    const [request] = received
    expect(request?.method).toBe('POST')
    expect(request?.url).toBe('/api.php?API=client/youzan/product/cate')
    expect(formFields(request)).toEqual([
      ['TOKEN', ''],
      ['CLIENT_OS', 'other'],
      ['data', '{}'],
    ])
    // The form type and `accept` come from the call's own headers, the language from the shared
    // ones. The match is partial because `fetch` adds headers of its own.
    expect(request?.headers).toMatchObject({
      'accept-language': 'zh-cn',
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
    })
  })

  it('sends the stored token and the parameters as one JSON text', async () => {
    ShareModel.instance.token = 'tok-77'
    await HttpUtil.post('client/youzan/cart/cartdelete', {
      yz_open_id: 'yz-1',
      item_list: [{ goodsId: '5', skuId: '9' }],
    })
    // The nested list stays inside the one `data` text; no parameter becomes a form field of its
    // own.
    expect(formFields(received[0])).toEqual([
      ['TOKEN', 'tok-77'],
      ['CLIENT_OS', 'other'],
      ['data', '{"yz_open_id":"yz-1","item_list":[{"goodsId":"5","skuId":"9"}]}'],
    ])
  })

  // Code "101" is an answer the backend gave, not a transport failure, so the call resolves and
  // the caller has to look at `error`.
  it('returns the answer as decoded, without looking at it', async () => {
    handler = (_req, res) => res.end('{"error":"101","message":"请先登录","extra":[1,2]}')
    await expect(HttpUtil.post('client/youzan/member/info', {})).resolves.toEqual({
      error: '101',
      message: '请先登录',
      extra: [1, 2],
    })
  })

  // Both come with status 200. The first fails in `JSON.parse`; the second parses, but `decode`
  // refuses an array. Neither error is a `TransportError`, so `failureMap` throws it on instead of
  // making a map.
  it.each([
    { answer: 'text that is not JSON', body: '<html>502</html>' },
    { answer: 'JSON that is not an object', body: '[1,2]' },
  ])('rejects an answer that is $answer', async ({ body }) => {
    handler = (_req, res) => res.end(body)
    await expect(HttpUtil.post('client/youzan/index', {})).rejects.toThrow(SyntaxError)
  })
})

describe('formPost', () => {
  // Latin1 turns each byte into exactly one character, so nothing is lost and the text can be
  // turned back into the same bytes, as is done below to read the Chinese as UTF-8.
  const parts = (r: Received | undefined): string => r?.body.toString('latin1') ?? ''

  it('sends the three fields as a multipart form, with no file part when no path is given', async () => {
    await HttpUtil.formPost('client/youzan/suggest/create', { title: '山楂片', desc: '少糖' }, '')
    const request = received[0]
    // `formPost` sets no content type itself; `fetch` derives it from the form, because only it
    // knows the boundary.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    const body = parts(request)
    expect(body.indexOf('name="TOKEN"')).toBeLessThan(body.indexOf('name="CLIENT_OS"'))
    expect(body.indexOf('name="CLIENT_OS"')).toBeLessThan(body.indexOf('name="data"'))
    expect(Buffer.from(body, 'latin1').toString()).toContain('{"title":"山楂片","desc":"少糖"}')
    expect(body).not.toContain('name="file"')
  })

  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]
  const JPEG = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]
  // The extension follows the content, not the path: JPEG bytes stored as x.png are sent as x.jpg.
  // In the last row U+0007 and U+202E are dropped from between the letters, leaving ab.jpg.
  it.each([
    { case: 'its base name', path: 'temporary/picked/1/photo-1.png', content: PNG, filename: 'photo-1.png' },
    { case: 'a Chinese name', path: 'temporary/picked/1/菠菜 照片.png', content: PNG, filename: '菠菜 照片.png' },
    { case: 'the extension of a JPEG', path: 'temporary/picked/1/x.png', content: JPEG, filename: 'x.jpg' },
    { case: 'no control characters', path: 'temporary/picked/1/a\u0007\u202eb.jpg', content: JPEG, filename: 'ab.jpg' },
  ])('adds the file as the part "file" with $case', async ({ path, content, filename }) => {
    const bytes = new Uint8Array(content)
    await memoryFiles.writeFile(path, bytes)
    await HttpUtil.formPost('client/youzan/suggest/create', { title: 'a', desc: 'b' }, path)
    const body = received[0]?.body ?? Buffer.alloc(0)
    expect(body.toString()).toContain(`name="file"; filename="${filename}"`)
    // Compared as bytes, since decoding the body as text would replace those that are not valid
    // UTF-8.
    expect(body.includes(Buffer.from(bytes))).toBe(true)
  })
})

describe('postImage', () => {
  it('sends its fields without envelope and gives the answer bytes unchanged', async () => {
    const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 8, 7])
    handler = (_req, res) => {
      res.setHeader('content-type', 'image/png')
      res.end(picture)
    }
    const answer = await HttpUtil.postImage('magic/verify', { mobile: '13800138000' }, { responseType: 'bytes' })
    expect(answer).toBeInstanceOf(Uint8Array)
    expect(Buffer.from(answer as Uint8Array)).toEqual(picture)
    // The whole list is compared, so a TOKEN, CLIENT_OS or data field slipping in would fail the
    // test.
    expect(formFields(received[0])).toEqual([['mobile', '13800138000']])
  })

  // The status is checked before the body reader runs, so even a "bytes" call gets a map. Its code
  // is "404" whatever the real status, here 500; callers must test the type before using the
  // result as a picture.
  it('gives the failure map instead of bytes when the server fails', async () => {
    handler = (_req, res) => {
      res.statusCode = 500
      res.end('boom')
    }
    await expect(HttpUtil.postImage('magic/verify', { mobile: '1' }, { responseType: 'bytes' })).resolves.toEqual({
      code: '404',
      message: '服务器访问出错',
    })
  })
})

describe('download', () => {
  // 204 lies within 200–299, so it counts as success and a file of length zero is still written.
  it('completes on 204 and writes the (empty) body to the path', async () => {
    handler = (_req, res) => {
      res.statusCode = 204
      res.end()
    }
    const response = await HttpUtil.download(`${origin}/poster/7.png`, 'documents/images/a.png')
    expect(response.statusCode).toBe(204)
    expect(received[0]?.method).toBe('GET')
    expect((await memoryFiles.readFile('documents/images/a.png')).bytes).toHaveLength(0)
  })

  it('writes the picture it downloads, replacing an older file', async () => {
    await memoryFiles.writeFile('documents/images/a.png', new Uint8Array([1]))
    handler = (_req, res) => res.end(Buffer.from([7, 7, 7]))
    await expect(HttpUtil.download(`${origin}/poster/7.png`, 'documents/images/a.png')).resolves.toMatchObject({
      statusCode: 200,
    })
    expect([...(await memoryFiles.readFile('documents/images/a.png')).bytes]).toEqual([7, 7, 7])
  })

  // `download` does not go through `failureMap`, so it rejects with the `TransportError`, whose
  // message starts with the kind, as in "badResponse (HTTP 404)". The file is written only after
  // the exchange succeeds, hence no b.png.
  it('fails on 404 and on a refused connection', async () => {
    handler = (_req, res) => {
      res.statusCode = 404
      res.end()
    }
    await expect(HttpUtil.download(`${origin}/missing.png`, 'documents/images/b.png')).rejects.toThrow(/badResponse/)
    await expect(HttpUtil.download('http://127.0.0.1:9/x.png', 'documents/images/b.png')).rejects.toThrow(/other/)
    expect(await memoryFiles.exists('documents/images/b.png')).toBe(false)
  })
})

describe('transport failures', () => {
  it.each([
    { failure: 'an answer with status 500', kind: 'status500', message: '服务器访问出错' },
    { failure: 'a refused connection', kind: 'refused', message: '未知' },
    { failure: 'no headers before the connect time-out', kind: 'silent', message: '连接超时' },
  ])('turn $failure into the map {code: "404", message: $message} with no error', async ({ kind, message }) => {
    if (kind === 'status500') {
      handler = (_req, res) => {
        res.statusCode = 500
        // The body claims success on purpose: with status 500 it must not be taken for an answer.
        res.end('{"error":"0"}')
      }
    }
    if (kind === 'silent') {
      // No headers ever leave the server, so the 200 ms limit ends the call while it still waits
      // for them, which makes it a connect time-out rather than a receive one.
      handler = () => undefined
      HttpUtil.configure({ connectTimeoutMs: 200 })
    }
    if (kind === 'refused') HttpUtil.configure({ baseUrl: 'http://127.0.0.1:9/api.php?API=' })
    const answer = await HttpUtil.post('client/youzan/index', {})
    expect(answer).toEqual({ code: '404', message })
    // `toEqual` overlooks keys whose value is undefined; this makes sure the key is absent
    // altogether.
    expect(answer).not.toHaveProperty('error')
  })

  it('turns a cancelled call into "取消访问"', async () => {
    handler = () => undefined
    const controller = new AbortController()
    const pending = HttpUtil.postImage('magic/verify', { mobile: '1' }, { signal: controller.signal })
    // 50 ms is far inside the 30 s limit, so the abort comes from the caller's signal and not from
    // the timer, and the kind is "cancel".
    setTimeout(() => controller.abort(), 50)
    await expect(pending).resolves.toEqual({ code: '404', message: '取消访问' })
  })

  it('ends a call whose fetch ignores the signal, as native HTTP on a phone does, at the limit or on a cancel', async () => {
    // This promise never settles, so only the race against the client's own abort can end the
    // call: first by the 100 ms timer, then by the caller's cancel.
    vi.stubGlobal('fetch', () => new Promise(() => undefined))
    // Runs even when an assertion fails; otherwise later tests would get the stub in place of the
    // real `fetch`.
    onTestFinished(() => void vi.unstubAllGlobals())
    HttpUtil.configure({ connectTimeoutMs: 100 })
    await expect(HttpUtil.post('client/youzan/index', {})).resolves.toEqual({ code: '404', message: '连接超时' })
    const controller = new AbortController()
    const pending = HttpUtil.postImage('magic/verify', { mobile: '1' }, { signal: controller.signal })
    controller.abort()
    await expect(pending).resolves.toEqual({ code: '404', message: '取消访问' })
  })

  it('turns a body that breaks off after the headers into "未知", for posts and pictures alike', async () => {
    handler = (req, res) => {
      // 400 bytes are announced but only 24 sent, so the client is still reading when the socket
      // is destroyed. Neither the timer nor a cancel has fired, so the kind is "other".
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '400' })
      res.write('{"error":"0","message":"')
      setTimeout(() => req.socket.destroy(), 30)
    }
    const failure = { code: '404', message: '未知' }
    await expect(HttpUtil.post('client/youzan/index', {})).resolves.toEqual(failure)
    await expect(HttpUtil.formPost('client/youzan/suggest/create', { title: 'a', desc: 'b' }, '')).resolves.toEqual(
      failure,
    )
    await expect(HttpUtil.postImage('magic/verify', { mobile: '1' }, { responseType: 'bytes' })).resolves.toEqual(
      failure,
    )
    await expect(HttpUtil.download(`${origin}/poster/7.png`, 'documents/images/c.png')).rejects.toThrow(/other/)
  })

  it('still fails the call on an answer that is not JSON', async () => {
    handler = (_req, res) => res.end('<html>维护中</html>')
    await expect(HttpUtil.post('client/youzan/index', {})).rejects.toThrow(SyntaxError)
  })

  it('lets a slow body finish when the whole answer is in within the time limit', async () => {
    // The limit covers the whole exchange from sending on. The second half of the body comes after
    // about 200 ms, well within 600, and the two halves are joined before parsing.
    HttpUtil.configure({ connectTimeoutMs: 600 })
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.write('{"error":"0",')
      setTimeout(() => res.end('"message":"慢"}'), 200)
    }
    await expect(HttpUtil.post('client/youzan/index', {})).resolves.toEqual({ error: '0', message: '慢' })
  })

  // The same timer as for a missing answer, but the headers are already in, so the kind becomes
  // "receiveTimeout". Without a limit on the body these calls would wait for the remaining bytes
  // for good.
  it('ends a body that stalls after the headers at the time limit, for every kind of call', async () => {
    HttpUtil.configure({ connectTimeoutMs: 250 })
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '400' })
      res.write('{"error":"0","message":"')
    }
    const failure = { code: '404', message: '接受数据超时' }
    const started = Date.now()
    await expect(HttpUtil.post('client/youzan/index', {})).resolves.toEqual(failure)
    await expect(HttpUtil.formPost('client/youzan/suggest/create', { title: 'a', desc: 'b' }, '')).resolves.toEqual(
      failure,
    )
    await expect(HttpUtil.postImage('magic/verify', { mobile: '1' }, { responseType: 'bytes' })).resolves.toEqual(
      failure,
    )
    await expect(HttpUtil.download(`${origin}/poster/7.png`, 'documents/images/c.png')).rejects.toThrow(
      /receiveTimeout/,
    )
    // Four calls one after another at 250 ms each make 1000 ms, plus 1000 ms of slack for a slow
    // machine.
    expect(Date.now() - started).toBeLessThan(4 * 250 + 1000)
  })
})

describe('the request log', () => {
  const loginAnswer = JSON.stringify({
    error: '0',
    message: '登录成功',
    data: {
      token: 'tok-Q7w9e1r3',
      mobile: '13800138000',
      nickname: '岚禾会员',
      yz_open_id: 'yz-8f3a',
      cookie_key: 'shop_session_id',
      cookie_value: 'ck-Z5x7c9v1',
    },
  })

  it.each([
    {
      login: 'a password login',
      data: { mobile: '13800138000', passwd: 'pw-Secret#2026' },
      credential: 'pw-Secret#2026',
    },
    { login: 'an SMS login', data: { mobile: '13800138000', sms_code: '482915' }, credential: '482915' },
  ])(
    'of $login holds neither the credential sent nor the token and cookie value received',
    async ({ data, credential }) => {
      // The earlier token travels in the TOKEN field of the login request itself, so the logged
      // request body is a place where it could show up.
      ShareModel.instance.token = 'tok-earlier-5566'
      handler = (_req, res) => {
        // Response headers are logged as well, so the session cookie needs hiding there and not
        // only in the JSON body.
        res.setHeader('set-cookie', 'demo_sid=sid-A1B2C3D4; Path=/; HttpOnly')
        res.end(loginAnswer)
      }
      const lines: string[] = []
      const remove = installLogSink((line) => lines.push(line))
      const answer = await HttpUtil.post('client/youzan/passport/login', data)
      remove()
      expect(answer).toMatchObject({ error: '0' })
      const log = lines.join('\n')
      // The path and the mobile number must stay readable, which also proves that the call was
      // logged and that the checks below do not pass on an empty log.
      expect(log).toContain('client/youzan/passport/login')
      expect(log).toContain('13800138000')
      for (const secret of [credential, 'tok-earlier-5566', 'tok-Q7w9e1r3', 'ck-Z5x7c9v1', 'sid-A1B2C3D4']) {
        expect(log).not.toContain(secret)
      }
    },
  )
})

describe('the login token', () => {
  const TOKEN = 'tok-NEVER-in-URL-4471'

  // Each call is wrapped in a function so that it runs inside the test, once `origin`, the token
  // and the file are set.
  it.each([
    { call: 'post', run: () => HttpUtil.post('client/youzan/index', { a: '1' }) },
    { call: 'formPost with a file', run: () => HttpUtil.formPost('client/youzan/suggest/create', {}, 'cache/a.png') },
    { call: 'postImage', run: () => HttpUtil.postImage('magic/verify', { mobile: '1' }, { responseType: 'bytes' }) },
    { call: 'download', run: () => HttpUtil.download(`${origin}/poster/1.png`, 'documents/images/p.png') },
  ])('is in no address, header or log line of $call, even when the answer echoes it', async ({ run }) => {
    ShareModel.instance.token = TOKEN
    await memoryFiles.writeFile('cache/a.png', new Uint8Array([1, 2, 3]))
    handler = (_req, res) => {
      // Echoed in a header and in the body, because the client logs both; for the calls that read
      // bytes only the body's size is logged, so there the header is the real trial.
      res.setHeader('x-echo', TOKEN)
      res.end(JSON.stringify({ error: '0', message: '', data: { echoed: TOKEN } }))
    }
    const lines: string[] = []
    const remove = installLogSink((line) => lines.push(line))
    await run()
    remove()
    const [request] = received
    expect(request?.url).not.toContain(TOKEN)
    expect(JSON.stringify(request?.headers)).not.toContain(TOKEN)
    // Without at least one line, the check for the token's absence would prove nothing.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toContain(TOKEN)
  })

  // The counterpart of the table above, which leaves the request body unchecked: the token does
  // reach the server, as the first field of the form.
  it('goes in the POST body only, as the TOKEN field', async () => {
    ShareModel.instance.token = TOKEN
    await HttpUtil.post('client/youzan/index', {})
    const [request] = received
    expect(request?.method).toBe('POST')
    expect(formFields(request)[0]).toEqual(['TOKEN', TOKEN])
  })
})
