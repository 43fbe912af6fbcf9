import { FEATURE_ALIAS, SHOP_ID } from '../settings'
import type { Origins } from '../origins'
import type { Product } from './catalogue'

/** Address of a drawn picture on the server's own origin. */
export function pictureUrl(origins: Origins, name: string): string {
  return `${origins.self}/demo-img/${name}.png`
}

export function goodsUrl(origins: Origins, product: Product): string {
  return `${origins.shop}/v2/showcase/goods?alias=${product.alias}`
}

export function featureUrl(origins: Origins, alias: string = FEATURE_ALIAS): string {
  return `${origins.shop}/v2/feature/${alias}`
}

/** The address a member's QR code and poster lead to. */
export function shareUrl(origins: Origins, yzOpenId: string): string {
  return `${origins.shop}/v2/showcase/homepage?kdt_id=${SHOP_ID}&from_open_id=${encodeURIComponent(yzOpenId)}`
}
