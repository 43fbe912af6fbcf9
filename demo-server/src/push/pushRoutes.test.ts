// @vitest-environment node
import type { AddressInfo } from 'node:net'
import Fastify from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { TestServer } from '../testing/TestServer'
import { pushRoutes } from './pushRoutes'

/**
 * 24 hex digits, the form the register route demands.
 */
const APP_KEY = '3f9a0c6e2b7d41a58e6c0d92'
/**
 * One server serves nearly the whole file, so registrations and reports pile up from test to test.
 * Assertions therefore have to pick out the ids their own test made.
 */
let server: TestServer
/**
 * Filled by `EventStream.open` and emptied after each test.
 */
const open: EventStream[] = []

beforeAll(async () => {
  server = await TestServer.start()
})
// A stream left open would be counted in a later broadcast's `delivered`. `splice(0)` empties the
// list as it hands the streams over; a test that closed its own stream is no problem, since
// aborting twice does nothing.
afterEach(() => {
  for (const stream of open.splice(0)) stream.close()
})
afterAll(() => server.close())

/** A server-sent event stream read the way EventSource reads it: blocks split by a blank line. */
class EventStream {
  /**
   * Text received but not yet returned. Network chunks don't follow block borders: one may hold
   * half a block or several.
   */
  private buffer = ''
  /**
   * One decoder per stream, because it holds back the bytes of a character split between two
   * chunks until the rest arrives.
   */
  private readonly decoder = new TextDecoder()

  private constructor(
    private readonly reader: ReadableStreamDefaultReader<Uint8Array>,
    private readonly controller: AbortController,
    readonly response: Response,
  ) {}

  /**
   * Resolves once the headers are in, while the body is still running. The status is left to the
   * caller to check.
   */
  static async open(base: string, id: string): Promise<EventStream> {
    // Aborting this signal ends the request as well as a read that is still waiting.
    const controller = new AbortController()
    const response = await fetch(`${base}/__demo/push/stream?registration_id=${encodeURIComponent(id)}`, {
      signal: controller.signal,
    })
    if (!response.body) throw new Error('a stream without a body')
    const stream = new EventStream(response.body.getReader(), controller, response)
    open.push(stream)
    return stream
  }

  /** The next event block, comments included. */
  async nextBlock(): Promise<string> {
    for (;;) {
      // The buffer is searched before anything is read, so a second block from the same chunk
      // comes back at once. From "a\n\nb" this returns "a" and keeps "b" for the next call.
      const end = this.buffer.indexOf('\n\n')
      if (end >= 0) {
        const block = this.buffer.slice(0, end)
        this.buffer = this.buffer.slice(end + 2)
        return block
      }
      // Waits without a limit of its own; if no block comes, the test's timeout ends it.
      const { value, done } = await this.reader.read()
      if (done) throw new Error('the stream ended')
      this.buffer += this.decoder.decode(value, { stream: true })
    }
  }

  /** The JSON of the next event that carries data. */
  async nextData(): Promise<unknown> {
    for (;;) {
      // Comment blocks such as ": connected" have no data lines and are skipped. Several data
      // lines in one block form one value joined by newlines, as the event stream format defines.
      const lines = (await this.nextBlock()).split('\n').filter((line) => line.startsWith('data:'))
      if (lines.length > 0) return JSON.parse(lines.map((line) => line.slice(5).trim()).join('\n')) as unknown
    }
  }

  close(): void {
    // The server learns of this only when the connection drops, so a test must wait before relying
    // on the stream being gone.
    this.controller.abort()
  }
}

/**
 * The default for `base` is evaluated at each call, so it sees the server that `beforeAll` started
 * and not the unset variable.
 */
function postJson(path: string, body: unknown, base = server): Promise<Response> {
  return base.fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
}

/**
 * Checks the status here, so a failed registration shows up as such and not as a puzzling error
 * later in the test.
 */
async function register(): Promise<string> {
  const response = await postJson('/__demo/push/register', { appKey: APP_KEY })
  expect(response.status).toBe(200)
  const { registration_id } = (await response.json()) as { registration_id: string }
  return registration_id
}

/**
 * Returns the status unchecked, because the refusal tests use it too.
 */
async function send(body: Record<string, unknown>): Promise<{ status: number; body: unknown }> {
  const response = await postJson('/__demo/push/send', body)
  return { status: response.status, body: await response.json() }
}

const LINK = { type: 'link', link_url: 'https://example.com/activity/spring', link_title: '春季上新' }

describe('push registration', () => {
  it('gives each installation a fresh hex registration id', async () => {
    const [first, second] = [await register(), await register()]
    // `PushHub.register` puts a "1" before the random part, which leaves 18 hex digits for the
    // rest.
    expect(first).toMatch(/^1[0-9a-f]{18}$/)
    expect(second).toMatch(/^1[0-9a-f]{18}$/)
    expect(second).not.toBe(first)
  })

  // The last case wraps a well-formed key in an array, so only the shape of the body can be the
  // reason for its refusal.
  it.each([
    { sent: 'no app key', body: {} },
    { sent: 'an app key that is not 24 hex digits', body: { appKey: 'lanheji' } },
    { sent: 'a body that is not an object', body: ['3f9a0c6e2b7d41a58e6c0d92'] },
  ])('refuses $sent with a message', async ({ body }) => {
    const response = await postJson('/__demo/push/register', body)
    expect(response.status).toBe(400)
    expect(await response.json()).toEqual({ message: expect.stringContaining('appKey') })
  })
})

describe('push stream', () => {
  it('delivers a sent notification with its extras at the top level', async () => {
    const id = await register()
    const stream = await EventStream.open(server.base, id)
    expect(stream.response.status).toBe(200)
    expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/)

    const sent = await send({ registration_id: id, title: '春季上新', alert: '新品八折，今天开始', extras: LINK })
    expect(sent).toEqual({ status: 200, body: { delivered: 1 } })
    // The extras are spread beside the title and alert; a nested `extras` key would fail this
    // comparison.
    expect(await stream.nextData()).toEqual({ title: '春季上新', alert: '新品八折，今天开始', ...LINK })
  })

  it('sends to the one installation named, and to every open stream when none is named', async () => {
    const [a, b] = [await register(), await register()]
    // Both streams must be open before the first send: `PushHub.deliver` writes to the streams
    // present at that moment and stores nothing for later ones.
    const [streamA, streamB] = [await EventStream.open(server.base, a), await EventStream.open(server.base, b)]

    expect((await send({ registration_id: b, title: '', alert: '只给 B' })).body).toEqual({ delivered: 1 })
    // The count is of streams, not registrations, so ids from earlier tests without a stream add
    // nothing.
    expect((await send({ title: '全体', alert: '给所有人' })).body).toEqual({ delivered: 2 })

    // The broadcast being A's first event proves that the message for B never reached A.
    expect(await streamA.nextData()).toEqual({ title: '全体', alert: '给所有人' })
    expect(await streamB.nextData()).toEqual({ title: '', alert: '只给 B' })
    expect(await streamB.nextData()).toEqual({ title: '全体', alert: '给所有人' })
  })

  it('forgets a stream the client closed, and logs it', async () => {
    const id = await register()
    const stream = await EventStream.open(server.base, id)
    stream.close()
    // Sends again until the server has noticed the disconnect; a single send right after `close`
    // could still count the stream.
    await vi.waitFor(async () =>
      expect((await send({ registration_id: id, title: 't', alert: 'a' })).body).toEqual({ delivered: 0 }),
    )
    // The pattern has no end anchor because the elapsed time follows the note. The id appears in
    // clear, as `registration_id` is not among the masked query keys.
    expect(server.lines).toContainEqual(
      expect.stringMatching(
        new RegExp(`^GET /__demo/push/stream\\?registration_id=${id} 200 stream, closed by the client`),
      ),
    )
  })

  // Failures are settled before streaming starts, so they arrive as ordinary JSON with their own
  // status.
  it.each([
    { request: 'an unknown registration id', path: '/__demo/push/stream?registration_id=1nobody', status: 404 },
    { request: 'no registration id', path: '/__demo/push/stream', status: 400 },
  ])('answers JSON for $request', async ({ path, status }) => {
    const response = await server.fetch(path)
    expect(response.status).toBe(status)
    expect(response.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await response.json()).toEqual({ message: expect.any(String) })
  })

  it('keeps an idle stream alive with comments', async () => {
    // Needs its own app, because the keep-alive interval is an option given when the routes are
    // registered. Port 0 lets the system pick a free one, read back after `listen`.
    const app = Fastify()
    await app.register(pushRoutes, { clock: Date.now, keepAliveMs: 20 })
    await app.listen({ port: 0, host: '127.0.0.1' })
    try {
      const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
      const registered = await fetch(`${base}/__demo/push/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ appKey: APP_KEY }),
      })
      const { registration_id } = (await registered.json()) as { registration_id: string }
      const stream = await EventStream.open(base, registration_id)
      // Read with `nextBlock`, since `nextData` would skip comments and wait for ever.
      expect(await stream.nextBlock()).toBe(': connected')
      expect(await stream.nextBlock()).toBe(': keep-alive')
    } finally {
      // Closing ends the open stream; a hanging close would time the test out.
      await app.close()
    }
  })
})

describe('push send', () => {
  it('answers 404 for an unknown registration id', async () => {
    expect(await send({ registration_id: '1nobody', title: 't', alert: 'a' })).toEqual({
      status: 404,
      body: { message: expect.stringContaining('1nobody') },
    })
  })

  // `field` is the name the message must contain. Extras land at the top level of the
  // notification, so an `alert` among them collides with the real one, and the message has to name
  // `alert`.
  it.each([
    { sent: 'no alert', body: { title: 't' }, field: 'alert' },
    { sent: 'an empty alert', body: { title: 't', alert: '' }, field: 'alert' },
    { sent: 'a title that is not text', body: { title: 3, alert: 'a' }, field: 'title' },
    { sent: 'extras that are not an object', body: { title: 't', alert: 'a', extras: 'link' }, field: 'extras' },
    {
      sent: 'extras that would overwrite the alert',
      body: { title: 't', alert: 'a', extras: { alert: 'b' } },
      field: 'alert',
    },
    {
      sent: 'an empty registration id',
      body: { registration_id: '', title: 't', alert: 'a' },
      field: 'registration_id',
    },
  ])('refuses a body with $sent', async ({ body, field }) => {
    expect(await send(body)).toEqual({ status: 400, body: { message: expect.stringContaining(field) } })
  })

  // Fastify parses text/plain into a string by default, so that body gets as far as being refused
  // with 400, while the form is turned away by its media type with 415.
  it.each([
    { sent: 'broken JSON', type: 'application/json', body: '{"title": ', status: 400 },
    { sent: 'plain text', type: 'text/plain', body: 'title=t&alert=a', status: 400 },
    { sent: 'a form', type: 'application/x-www-form-urlencoded', body: 'title=t&alert=a', status: 415 },
  ])('answers a JSON error for $sent', async ({ type, body, status }) => {
    // Calls `fetch` directly, because `postJson` would serialise the body and set the JSON type.
    const response = await server.fetch('/__demo/push/send', {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    })
    expect(response.status).toBe(status)
    expect(await response.json()).toEqual({ message: expect.stringMatching(/JSON/) })
  })
})

describe('push reports', () => {
  it('keeps what the app reported, per installation and for all', async () => {
    const [id, other] = [await register(), await register()]
    const payload = { title: '春季上新', alert: '新品八折', ...LINK }
    // Sent one after another, with the other installation's report in the middle, so the checks
    // below cover both the filter by id and the order of arrival.
    for (const { registration_id, kind } of [
      { registration_id: id, kind: 'received' },
      { registration_id: other, kind: 'received' },
      { registration_id: id, kind: 'opened' },
    ]) {
      const response = await postJson('/__demo/push/report', { registration_id, kind, payload })
      expect(await response.json()).toEqual({ stored: true })
    }

    expect(await server.json(`/__demo/push/reports?registration_id=${id}`)).toEqual([
      { registration_id: id, kind: 'received', payload, at: expect.any(String) },
      { registration_id: id, kind: 'opened', payload, at: expect.any(String) },
    ])
    const all = (await server.json('/__demo/push/reports')) as { registration_id: string; kind: string }[]
    expect(
      all
        .filter((r) => r.registration_id === id || r.registration_id === other)
        .map(({ registration_id, kind }) => ({ registration_id, kind })),
    ).toEqual([
      { registration_id: id, kind: 'received' },
      { registration_id: other, kind: 'received' },
      { registration_id: id, kind: 'opened' },
    ])
  })

  it.each([
    { report: 'an unknown kind', fields: { kind: 'dismissed', payload: {} }, status: 400 },
    { report: 'no payload', fields: { kind: 'opened' }, status: 400 },
    {
      report: 'an unknown registration id',
      fields: { registration_id: '1nobody', kind: 'opened', payload: {} },
      status: 404,
    },
  ])('refuses a report with $report', async ({ fields, status }) => {
    // The fields are spread last, so the third case replaces the valid id with its own, while the
    // other two keep it and fail only for their kind or payload.
    const response = await postJson('/__demo/push/report', { registration_id: await register(), ...fields })
    expect(response.status).toBe(status)
    expect(await response.json()).toEqual({ message: expect.any(String) })
  })

  it('answers 404 for the reports of an unknown registration id', async () => {
    // `PushHub.reports` would give an empty list for such an id, so the 404 depends on a separate
    // check that the id is registered.
    expect((await server.fetch('/__demo/push/reports?registration_id=1nobody')).status).toBe(404)
  })
})
