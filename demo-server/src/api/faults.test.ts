// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CookieJar, TestServer, isPng } from '../testing/TestServer'
import { LONG_TEXT, NESTING_DEPTH, SLOW_MS } from './faults'

let server: TestServer

beforeAll(async () => {
  server = await TestServer.start()
})
afterAll(() => server.close())
beforeEach(() => server.reset())

const INFO = 'client/youzan/app/info'

/**
 * Switches a fault on for one new browser context. The returned jar carries the cookie that ties
 * later calls to it, so a request without this jar is answered normally.
 */
async function faulty(fault: string, faultApi = '*'): Promise<CookieJar> {
  const jar = new CookieJar()
  const response = await server.fetch(
    '/__demo/switches?scope=session',
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fault, fault_api: faultApi }),
    },
    jar,
  )
  // A mistyped fault name fails here, not later as a puzzling normal answer.
  expect(response.status).toBe(200)
  return jar
}

/**
 * Sends the urlencoded envelope the app would send. The empty default token is enough for open
 * operations; the cart tests pass a real one.
 */
function call(api: string, jar: CookieJar, data: Record<string, unknown> = {}, token = ''): Promise<Response> {
  const body = new URLSearchParams({ TOKEN: token, CLIENT_OS: 'other', data: JSON.stringify(data) })
  return server.fetch(`/api.php?API=${api}`, { method: 'POST', body }, jar)
}

describe('a fault switched on for a browser context', () => {
  it.each([
    { fault: 'data_text', data: '这不是对象' },
    { fault: 'data_array', data: [1, '二', null, { three: 3 }] },
    { fault: 'data_number', data: 42 },
    { fault: 'data_null', data: null },
  ])('$fault answers success with data of the wrong type', async ({ fault, data }) => {
    const response = await call(INFO, await faulty(fault))
    expect(response.status).toBe(200)
    expect(await response.json()).toEqual({ error: '0', message: '成功', data })
  })

  it('wrong_fields keeps the answer’s shape with every field of another type', async () => {
    const answer = (await (await call(INFO, await faulty('wrong_fields'))).json()) as { data: Record<string, unknown> }
    expect(answer).toMatchObject({ error: '0' })
    // Both texts become the number 7, so a client that expects strings meets numbers under the
    // right names.
    expect(answer.data).toEqual({ client_version: 7, app_name: 7 })
    const home = (await (await call('client/youzan/index', await faulty('wrong_fields'))).json()) as {
      data: { config: unknown[] }
    }
    expect(Array.isArray(home.data.config)).toBe(true)
    // Looks for a text as a property value in the JSON: `{"a":"x"}` contains `:"`, while `{"a":7}`
    // does not.
    expect(JSON.stringify(home.data)).not.toMatch(/:"/)
  })

  it('no_error leaves the error code out of the operation’s own answer', async () => {
    const answer = await (await call(INFO, await faulty('no_error'))).json()
    expect(answer).toEqual({ message: '成功', data: { client_version: '1.0.1', app_name: expect.any(String) } })
  })

  it('long_texts makes every text very long', async () => {
    const answer = (await (await call(INFO, await faulty('long_texts'))).json()) as {
      message: string
      data: { client_version: string }
    }
    // The long text is added to the original message instead of replacing it, so the result is
    // longer than LONG_TEXT alone.
    expect(answer.message.length).toBeGreaterThan(LONG_TEXT)
    expect(answer.data.client_version).toMatch(/^1\.0\.1长+$/)
    // '1.0.1' has 5 characters, and the filler follows them.
    expect(answer.data.client_version).toHaveLength(5 + LONG_TEXT)
  })

  it('deep_nesting answers data nested thousands of levels deep', async () => {
    let data = ((await (await call(INFO, await faulty('deep_nesting'))).json()) as { data: unknown }).data
    let depth = 0
    // Walks down with a loop because a recursive count could overflow the stack at this depth. The
    // innermost value has no `next`, which ends the walk.
    while (typeof data === 'object' && data !== null && 'next' in data) {
      data = data.next
      depth++
    }
    expect(depth).toBe(NESTING_DEPTH)
  })

  it('http_500 answers a server error page, not_json an HTML page', async () => {
    const failed = await call(INFO, await faulty('http_500'))
    expect(failed.status).toBe(500)
    expect(await failed.text()).toBe('Internal Server Error')
    const html = await call(INFO, await faulty('not_json'))
    expect(html.status).toBe(200)
    expect(html.headers.get('content-type')).toMatch(/^text\/html/)
    await expect(html.clone().json()).rejects.toThrow()
  })

  it('slow answers the operation’s own answer late', async () => {
    const started = Date.now()
    const answer = await (await call(INFO, await faulty('slow'))).json()
    // The 50 ms of slack allows for the timer and the wall clock not agreeing exactly. The request
    // that sets the switch falls within the measured time too, which can only lengthen it.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SLOW_MS - 50)
    expect(answer).toMatchObject({ error: '0', data: { client_version: '1.0.1' } })
  })

  it('stall sends the headers and a body that does not end, until the client goes', async () => {
    const abort = new AbortController()
    const response = await server.fetch(
      `/api.php?API=${INFO}`,
      { method: 'POST', body: new URLSearchParams({ data: '{}' }), signal: abort.signal },
      await faulty('stall'),
    )
    expect(response.status).toBe(200)
    const reader = response.body?.getReader()
    if (!reader) throw new Error('no body')
    // The JSON breaks off inside `data`, so a client that waits for the whole body gets nothing it
    // could parse.
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('{"error":"0","message":"成功","data":{')
    // The second read must still be pending after 500 ms. Had the server sent more or ended the
    // body, the read would win the race and `more` would be its result object instead of
    // 'waiting'.
    const more = await Promise.race([
      reader.read(),
      new Promise((resolve) => setTimeout(() => resolve('waiting'), 500)),
    ])
    expect(more).toBe('waiting')
    // Gives up the request, so that it does not stay open through the tests that follow.
    abort.abort()
  })

  it('drop closes the connection without an answer', async () => {
    // The server destroys the socket before sending a status, so `fetch` itself rejects and there
    // is no response to look at.
    await expect(call(INFO, await faulty('drop'))).rejects.toThrow()
  })

  it('is for the one operation named, and for that browser context only', async () => {
    // The same jar is used for the named operation and for another one, and then a new jar for the
    // named one, so both halves of the rule are tested apart.
    const jar = await faulty('http_500', 'client/youzan/index')
    expect((await call('client/youzan/index', jar)).status).toBe(500)
    expect(await (await call(INFO, jar)).json()).toMatchObject({ error: '0' })
    expect(await (await call('client/youzan/index', new CookieJar())).json()).toMatchObject({ error: '0' })
  })

  it('that answers in the operation’s place runs nothing: a cart change under it changes nothing', async () => {
    const login = await server.login()
    // Reads the cart without a faulty jar, so the listing shows the real state whichever fault is
    // being tried.
    const lines = async () =>
      (
        (await server.post('client/youzan/cart/cartlist', { yz_open_id: login.yz_open_id }, { token: login.token }))
          .data as { goods_list: { item_id: string; sku_id: string; num: string }[] }
      ).goods_list
    const [line] = await lines()
    if (!line) throw new Error('no cart line')
    const change = { yz_open_id: login.yz_open_id, item_id: line.item_id, sku_id: line.sku_id, num: '3' }
    // Guards the test itself: if the seeded quantity were already 3, an update that slipped
    // through would go unnoticed.
    expect(line.num).not.toBe('3')
    for (const fault of ['data_null', 'http_500', 'drop']) {
      // Each fault gets a fresh context. The catch is for 'drop', where the call rejects; what
      // matters is the cart afterwards, not the answer.
      await call('client/youzan/cart/cartupdate', await faulty(fault), change, login.token).catch(() => undefined)
    }
    expect((await lines())[0]?.num).toBe(line.num)
    // The same change without a fault is taken, so the one above was refused by the fault alone.
    expect(
      await (await call('client/youzan/cart/cartupdate', new CookieJar(), change, login.token)).json(),
    ).toMatchObject({
      error: '0',
    })
    expect((await lines())[0]?.num).toBe('3')
  })

  it('leaves the picture check’s picture alone where it changes fields, and replaces it otherwise', async () => {
    // The picture check takes its number as a plain form field, with no `data` envelope around it.
    const mobile = new URLSearchParams({ mobile: '13900001111' })
    const verify = (jar: CookieJar) => server.fetch('/api.php?API=magic/verify', { method: 'POST', body: mobile }, jar)
    // For wrong_fields the operation runs and its picture is passed on unchanged; data_text
    // answers without running it, so JSON arrives where a picture was expected.
    expect(isPng(new Uint8Array(await (await verify(await faulty('wrong_fields'))).arrayBuffer()))).toBe(true)
    expect(await (await verify(await faulty('data_text'))).json()).toMatchObject({ data: '这不是对象' })
  })

  it('is refused when it names no known kind or no operation', async () => {
    // Covers an unknown kind, a kind that is not a text, a name that is not a valid operation
    // path, and an empty name.
    for (const body of [{ fault: 'explode' }, { fault: 5 }, { fault_api: '../x' }, { fault_api: '' }]) {
      const response = await server.fetch('/__demo/switches?scope=session', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      expect(response.status).toBe(400)
    }
  })

  it('ends when switched off', async () => {
    const jar = await faulty('http_500')
    expect((await call(INFO, jar)).status).toBe(500)
    // The DELETE has to carry the same jar, since the switches belong to that session.
    await server.fetch('/__demo/switches?scope=session', { method: 'DELETE' }, jar)
    expect(await (await call(INFO, jar)).json()).toMatchObject({ error: '0' })
  })
})

describe('a server with a stalled answer open', () => {
  it('closes at once', async () => {
    // Uses a server of its own because the test closes it, and the shared one is still needed by
    // the rest of the file.
    const other = await TestServer.start()
    const jar = new CookieJar()
    await other.fetch(
      '/__demo/switches?scope=session',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"fault":"stall"}' },
      jar,
    )
    // The call returns as soon as the headers are in. The body is left unread and unfinished on
    // purpose, so a stalled reply is still open when the server is told to close.
    const response = await other.fetch(`/api.php?API=${INFO}`, { method: 'POST', body: new URLSearchParams() }, jar)
    expect(response.status).toBe(200)
    const started = Date.now()
    await other.close()
    // The stalled reply would not end by itself, so closing this soon depends on the preClose hook
    // ending it. Two seconds leaves room for a slow machine.
    expect(Date.now() - started).toBeLessThan(2000)
  })
})
