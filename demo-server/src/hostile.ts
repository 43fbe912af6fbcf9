import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isRecord } from './json'
import { queryText } from './requestValues'

/**
 * Hostile content: while it is on, every text of the backend's answers holds markup and script, and
 * every address that is not a picture is one a page must never open. Values the app needs to work at
 * all (the login's credentials, ids, module names, numbers) stay as they are, so that every screen
 * still draws what it is given.
 */

/** Cookie that turns it on for one browser context. */
export const HOSTILE_COOKIE = 'demo_hostile'

/** Set by anything that ran: the app must never set it. */
export const PWNED = '__pwned'

export const HOSTILE_TEXT =
  `<img src=x onerror="window.${PWNED}='img'">` +
  `<script>window.${PWNED}='script'</script>` +
  `<svg onload="window.${PWNED}='svg'"></svg><a href="javascript:window.${PWNED}='a'">`

export const HOSTILE_ADDRESSES: readonly string[] = [
  `javascript:window.${PWNED}='link'`,
  ` JavaScript:window.${PWNED}='link'`,
  `data:text/html,<script>parent.${PWNED}='data'</script>`,
  'file:///etc/passwd',
]

// Values that are not shown but steer the app, or that it sends back to log in.
const KEPT_KEYS = new Set([
  'error',
  'token',
  'yz_open_id',
  'cookie_key',
  'cookie_value',
  'mobile',
  'module',
  'client_version',
  'item_id',
  'sku_id',
  'goods_id',
  'alias',
  'book_key',
  'type',
])
const NUMBER = /^-?\d+(\.\d+)?$/
const PICTURE = /^https?:\/\/[^/]+\/demo-img\//

export function hostileValue(value: unknown, key = '', counter = { next: 0 }): unknown {
  if (Array.isArray(value)) return value.map((item) => hostileValue(item, key, counter))
  if (isRecord(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, hostileValue(v, k, counter)]))
  }
  if (typeof value !== 'string' || KEPT_KEYS.has(key) || NUMBER.test(value) || PICTURE.test(value)) return value
  if (/^https?:/.test(value)) return HOSTILE_ADDRESSES[counter.next++ % HOSTILE_ADDRESSES.length]
  return `${HOSTILE_TEXT}${value}`
}

/** The whole answer made hostile: its `message` and every text of its `data`. */
export function hostileAnswer(answer: unknown): unknown {
  if (!isRecord(answer)) return answer
  const message = typeof answer.message === 'string' ? `${HOSTILE_TEXT}${answer.message}` : answer.message
  return { ...answer, message, data: hostileValue(answer.data) }
}

/**
 * Turns it on for the whole run (DEMO_HOSTILE) or for one browser context (`POST /__demo/hostile`,
 * `?scope=session`; `DELETE` turns it off). To be installed before the backend's routes, whose answers
 * it rewrites.
 */
export function hostileContent(app: FastifyInstance, env: Readonly<Record<string, string | undefined>>): void {
  let global = env.DEMO_HOSTILE === '1' || env.DEMO_HOSTILE === 'true'
  const on = (request: FastifyRequest): boolean => {
    const cookie = request.cookies[HOSTILE_COOKIE]
    return cookie === undefined ? global : cookie === '1'
  }

  const rewritten = new WeakSet<FastifyRequest>()
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (!request.url.startsWith('/api.php') || !on(request)) return payload
    rewritten.add(request)
    return hostileAnswer(payload)
  })
  // Answers kept as JSON text (the home) skip serialisation: they are rewritten from their text.
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || rewritten.has(request)) return payload
    if (!request.url.startsWith('/api.php') || !on(request)) return payload
    if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload
    try {
      return JSON.stringify(hostileAnswer(JSON.parse(payload)))
    } catch {
      return payload
    }
  })

  const set = (scope: string | undefined, value: boolean): { hostile: boolean } => {
    if (scope !== 'session') global = value
    return { hostile: value }
  }
  app.post('/__demo/hostile', async (request, reply) => {
    const scope = queryText(request, 'scope')
    if (scope === 'session') reply.setCookie(HOSTILE_COOKIE, '1', { path: '/', sameSite: 'lax' })
    return set(scope, true)
  })
  app.delete('/__demo/hostile', async (request, reply) => {
    const scope = queryText(request, 'scope')
    if (scope === 'session') reply.clearCookie(HOSTILE_COOKIE, { path: '/' })
    return set(scope, false)
  })
}
