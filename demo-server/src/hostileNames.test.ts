// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TestServer } from './testing/TestServer'

let server: TestServer

beforeAll(async () => {
  server = await TestServer.start()
})
afterAll(() => server.close())

// Names every plain object answers to through its prototype.
const NAMES = ['__proto__', 'toString', 'constructor', 'hasOwnProperty', 'valueOf']

describe('names from the request are looked up only in the server’s own tables', () => {
  // A lookup such as table['toString'] on a plain object finds an inherited function instead of
  // undefined, so a fallback for missing entries would not be taken. The names are wrapped in
  // objects so that $name works in the test title.
  it.each(NAMES.map((name) => ({ name })))('a feature page named $name is an unknown one', async ({ name }) => {
    // A page name that is surely absent supplies the expected heading, so this test need not know
    // its wording.
    const unknown = await server.page('/v2/feature/nosuchpage')
    const page = await server.page(`/v2/feature/${name}`)
    expect(page.status).toBe(200)
    expect(/<h1>([^<]*)<\/h1>/.exec(page.html)?.[1]).toBe(/<h1>([^<]*)<\/h1>/.exec(unknown.html)?.[1])
  })

  it.each(NAMES.map((name) => ({ name })))('an order list of type $name is the whole list', async ({ name }) => {
    // An unknown type falls back to the list of all orders, and an inherited name has to take that
    // same path.
    const page = await server.page(`/wsctrade/order/list?type=${name}`)
    expect(page.status).toBe(200)
    expect(page.html).toContain('<h1>全部订单</h1>')
  })

  it.each(NAMES.map((name) => ({ name })))('the operation $name is unknown', async ({ name }) => {
    // The refusal is read from the error member of the answer, where codes are strings: '404', not
    // 404.
    expect(await server.post(name)).toMatchObject({ error: '404' })
  })

  it.each(NAMES.map((name) => ({ name })))('the picture $name is missing', async ({ name }) => {
    expect((await server.fetch(`/demo-img/${name}.png`)).status).toBe(404)
    // The name is tried both as the whole file name and behind the avatar- prefix.
    expect((await server.fetch(`/demo-img/avatar-${name}.png`)).status).toBe(404)
  })

  it.each(NAMES.map((name) => ({ name })))('the SMS inbox of $name is empty', async ({ name }) => {
    expect((await server.fetch(`/__demo/sms/${name}`)).status).toBe(404)
  })

  it.each(NAMES.map((name) => ({ name })))('form fields named $name are ignored', async ({ name }) => {
    // The computed key matters for __proto__: in brackets it becomes an ordinary own property and
    // is sent as a field, while a literal __proto__: 'x' would address the prototype and send
    // nothing.
    const body = new URLSearchParams({ [name]: 'x', data: '{}' })
    const response = await server.fetch('/api.php?API=client/youzan/app/info', { method: 'POST', body })
    expect(await response.json()).toMatchObject({ error: '0' })
  })
})

describe('a malformed multipart body', () => {
  const boundary = '----demoBoundary'
  // The type is set by hand because a plain string body carries no boundary of its own. In the
  // body each delimiter is two dashes plus the boundary, so it starts with six dashes here.
  const multipart = { 'content-type': `multipart/form-data; boundary=${boundary}` }

  // The bodies break off at different stages: after a complete field, inside a file's content,
  // before the blank line that ends a part's headers, and before any delimiter at all.
  it.each([
    { case: 'no closing boundary', body: `--${boundary}\r\nContent-Disposition: form-data; name="data"\r\n\r\n{}` },
    {
      case: 'a file part cut short',
      body: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG`,
    },
    { case: 'headers that never end', body: `--${boundary}\r\nContent-Disposition: form-data; name="data"` },
    { case: 'garbage', body: 'this is not multipart at all' },
  ])('with $case is refused as a bad request', async ({ body }) => {
    const response = await server.fetch('/api.php?API=client/youzan/suggest/create', {
      method: 'POST',
      headers: multipart,
      body,
    })
    // The refusal travels inside the answer: the HTTP status stays 200 and error holds '400'.
    expect(response.status).toBe(200)
    expect(await response.json()).toMatchObject({ error: '400', message: expect.any(String), data: null })
  })

  it('without a boundary is refused as a bad request', async () => {
    const response = await server.fetch('/api.php?API=client/youzan/suggest/create', {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data' },
      body: 'x',
    })
    expect(await response.json()).toMatchObject({ error: '400' })
  })
})
