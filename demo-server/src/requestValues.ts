import type { FastifyRequest } from 'fastify'
import { isRecord } from './json'

/** A value of the query string as parsed: text, a list for a repeated key, or undefined. */
export function queryValue(request: FastifyRequest, key: string): unknown {
  const query: unknown = request.query
  return isRecord(query) ? query[key] : undefined
}

/** A query value that is one text; a repeated key counts as absent. */
export function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = queryValue(request, key)
  return typeof value === 'string' ? value : undefined
}

/** A parameter of the route's path (`/:key`), '' when absent. */
export function pathParam(request: FastifyRequest, key: string): string {
  const params: unknown = request.params
  const value = isRecord(params) ? params[key] : undefined
  return typeof value === 'string' ? value : ''
}
