import { create } from 'qrcode'
import { shareUrl } from '../data/addresses'
import { CATEGORIES, allCategories } from '../data/categories'
import { PRODUCTS, product, productPicture } from '../data/catalogue'
import { ALL_PROMOTIONS } from '../data/promotions'
import type { Origins } from '../origins'
import type { Members } from '../state/Members'
import { PALETTES, paletteFor } from './palettes'
import { quickPng } from './png'
import { renderPng } from './render'
import {
  avatarSvg,
  badgeSvg,
  bannerSvg,
  footerSvg,
  iconSvg,
  posterSvg,
  productSvg,
  qrCardSvg,
  vipSvg,
  type QrMatrix,
} from './templates'

const PROMOTION_SIZES: Readonly<Record<string, readonly [number, number]>> = {
  banner: [750, 300],
  ad: [750, 240],
  row: [360, 200],
  centre: [702, 192],
}

/** The pictures that depend on nothing but the seed, by name. */
function seededPictures(): Map<string, () => string> {
  const pictures = new Map<string, () => string>()
  for (const p of PRODUCTS) pictures.set(productPicture(p), () => productSvg(p.title, p.glyph, PALETTES[p.palette]))
  for (const c of allCategories()) pictures.set(`cate-${c.id}`, () => iconSvg(c.glyph, PALETTES[c.palette]))
  for (const c of CATEGORIES) {
    if (c.bannerCaption) {
      pictures.set(`catebanner-${c.id}`, () =>
        bannerSvg(540, 176, c.title, c.bannerCaption, '去逛逛', PALETTES[c.palette]),
      )
    }
  }
  for (const promo of ALL_PROMOTIONS) {
    const [width, height] = PROMOTION_SIZES[promo.picture.split('-')[0] ?? ''] ?? [750, 300]
    pictures.set(promo.picture, () =>
      bannerSvg(width, height, promo.title, promo.subtitle, promo.action, PALETTES[promo.palette]),
    )
  }
  pictures.set('cate-deal', () => iconSvg('特', PALETTES.berry))
  pictures.set('cate-new', () => iconSvg('新', PALETTES.mint))
  pictures.set('badge-new', () => badgeSvg('新品', '#2fb118'))
  pictures.set('badge-hot', () => badgeSvg('热卖', '#ff6d1a'))
  pictures.set('vip-strip', () => vipSvg())
  pictures.set('centre-footer', () => footerSvg(750, 220))
  pictures.set('home-background', () => footerSvg(750, 400))
  pictures.set('avatar-wechat', () => avatarSvg(PALETTES.mint))
  return pictures
}

function qrMatrix(text: string): QrMatrix {
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  return { size: modules.size, isDark: (row, col) => modules.get(row, col) === 1 }
}

const CACHE_LIMIT = 400

/** Draws the demo's pictures on first use and keeps the PNGs in memory. */
export class PictureStore {
  private readonly seeded = seededPictures()
  private readonly cache = new Map<string, Buffer>()

  /** The PNG named `name` (without ".png"), or undefined when there is no such picture. */
  png(name: string, members: Members, origins: Origins): Buffer | undefined {
    const seeded = this.seeded.get(name)
    if (seeded) return this.cached(name, seeded)

    const [kind, id = ''] = splitName(name)
    if (kind === 'avatar') {
      const member = members.byUid(id)
      return member ? this.cached(name, () => avatarSvg(paletteFor(member.uid))) : undefined
    }
    if (kind === 'poster' || kind === 'qrcode') {
      const member = members.byOpenId(id)
      if (!member) return undefined
      const link = shareUrl(origins, member.yzOpenId)
      // The picture shows the nickname and encodes an address that depends on the Host.
      return this.cached(`${name}|${member.nickname}|${link}`, () =>
        kind === 'poster'
          ? posterSvg(
              member.nickname,
              qrMatrix(link),
              [0, 5, 6].map((i) => ({ glyph: product(i).glyph, palette: PALETTES[product(i).palette] })),
              paletteFor(member.uid),
            )
          : qrCardSvg(member.nickname, qrMatrix(link)),
      )
    }
    return undefined
  }

  /**
   * Draws every seeded picture ahead of the first page, one per turn of the event loop, so that
   * requests arriving meanwhile wait for one picture at most.
   */
  async warmUp(): Promise<void> {
    for (const [name, draw] of this.seeded) {
      await new Promise((resolve) => setImmediate(resolve))
      this.cached(name, draw)
    }
  }

  private cached(key: string, draw: () => string): Buffer {
    const hit = this.cache.get(key)
    if (hit) return hit
    // Once per picture: resvg's own encoding is about 2.5 times the size.
    const png = quickPng(renderPng(draw()))
    if (this.cache.size >= CACHE_LIMIT) {
      const oldest = this.cache.keys().next()
      if (!oldest.done) this.cache.delete(oldest.value)
    }
    this.cache.set(key, png)
    return png
  }
}

function splitName(name: string): [string, string | undefined] {
  const dash = name.indexOf('-')
  return dash < 0 ? [name, undefined] : [name.slice(0, dash), name.slice(dash + 1)]
}
