import { safeImageUrl } from '@/common/imageUrl'
import { asT, element, readList, type JsonMap } from '@/model/json'
import { preferences } from '@/platform/preferences'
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
 * Keeps the address of the picture this launch shows first, for the page's head to ask for on the next
 * launch before any answer comes: an http(s) address only, else nothing, so that no launch asks for a
 * picture its home no longer shows.
 */
function remember(url: string): void {
  const address = /^https?:\/\//i.test(url) ? url : ''
  if (preferences().getString('leadPicture') !== address) preferences().setString('leadPicture', address)
}

/**
 * Starts fetching the lead picture as soon as the configuration names it, beside the carousel's own
 * code: the carousel's picture element then finds it in the page's picture cache. Once it has loaded,
 * its address is remembered for the next launch.
 */
export function fetchLeadPicture(data: JsonMap | undefined): void {
  const url = leadPictureOf(data)
  if (url === '') remember('')
  if (url === '' || fetching || typeof Image !== 'function') return
  const img = new Image()
  img.fetchPriority = 'high'
  img.decoding = 'async'
  const done = (shown: boolean) => {
    fetching = undefined
    remember(shown ? url : '')
  }
  img.addEventListener('load', () => done(true), { once: true })
  img.addEventListener('error', () => done(false), { once: true })
  fetching = img
  img.src = url
}
