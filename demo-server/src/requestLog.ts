import type { FastifyInstance, FastifyRequest } from 'fastify'

// Query values that are credentials or one-time codes; their names alone are logged.
const SECRET_QUERY_KEYS = new Set([
  'TOKEN',
  'token',
  'secret',
  'code',
  'access_token',
  'refresh_token',
  'cookie_value',
  'passwd',
  'sms_code',
])

const outcomes = new WeakMap<FastifyRequest, string>()

/** Adds a short note to the request's log line, e.g. the answer's error code. */
export function noteOutcome(request: FastifyRequest, note: string): void {
  outcomes.set(request, note)
}

/** The request's address with every secret query value replaced by "***". */
export function maskedUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      return eq >= 0 && SECRET_QUERY_KEYS.has(decodeURIComponentSafe(key)) ? `${key}=***` : pair
    })
    .join('&')
  return `${url.slice(0, q)}?${query}`
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * One line per request: method, address (secrets masked), status, note and time. Bodies are never
 * written, so passwords, SMS codes, picture answers and tokens sent in forms stay out of the log.
 */
export function installRequestLog(app: FastifyInstance, log: (line: string) => void): void {
  app.addHook('onResponse', async (request, reply) => {
    const note = outcomes.get(request)
    log(
      `${request.method} ${maskedUrl(request.url)} ${reply.statusCode}${note ? ` ${note}` : ''} ${reply.elapsedTime.toFixed(0)}ms`,
    )
  })
}
