/**
 * Plain GET requests to outside web APIs (WeChat's), apart from the backend's request layer: no base
 * address, no cookies, no request log (their answers hold tokens).
 */

/** GETs `url` with the query `params` and decodes the answer as JSON. */
export async function getJson(url: string, params: Readonly<Record<string, string>>): Promise<unknown> {
  const response = await fetch(`${url}?${new URLSearchParams(params).toString()}`, { credentials: 'omit' })
  return JSON.parse(await response.text()) as unknown
}
