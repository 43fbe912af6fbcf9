import { safeImageUrl } from '@/common/imageUrl'
import { asT, element, readList, type JsonMap } from '@/model/json'
import { contentOf, mapsOf } from './widgets/moduleContent'

/** The picture a returning launch shows first: the first page of the home's first carousel ("" if none). */
export function leadPictureOf(data: JsonMap | undefined): string {
  const carousel = readList(data?.config, element.map)?.find((module) => module.module === 'banner')
  const firstPage = carousel && mapsOf(contentOf(carousel))[0]
  return safeImageUrl(asT(firstPage?.banner, 'string'))
}

// Held until it has loaded, so that nothing drops the request on the way.
let fetching: HTMLImageElement | undefined

/**
 * Starts fetching the lead picture as soon as the configuration names it, beside the carousel's own
 * code: the carousel's picture element then finds it in the page's picture cache.
 */
export function fetchLeadPicture(data: JsonMap | undefined): void {
  const url = leadPictureOf(data)
  if (url === '' || fetching || typeof Image !== 'function') return
  const img = new Image()
  img.fetchPriority = 'high'
  img.decoding = 'async'
  const done = () => (fetching = undefined)
  img.addEventListener('load', done, { once: true })
  img.addEventListener('error', done, { once: true })
  fetching = img
  img.src = url
}
