import { create } from 'qrcode'
import { shareUrl } from '../data/addresses'
import { CATEGORIES, allCategories } from '../data/categories'
import { PRODUCTS, product, productPicture } from '../data/catalogue'
import { ALL_PROMOTIONS } from '../data/promotions'
import type { Origins } from '../origins'
import type { Members } from '../state/Members'
import { CATEGORY_BANNER, CENTRE_CAROUSEL, MEMBERSHIP_STRIP, safeArea, type CropBox } from './crop'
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

/** A drawn advert's size, and the box that crops it when the app shows it cropped. */
const PROMOTION_VIEWS: Readonly<Record<string, { readonly size: readonly [number, number]; readonly crop?: CropBox }>> =
  {
    banner: { size: [750, 300] },
    ad: { size: [750, 240] },
    row: { size: [360, 200] },
    centre: { size: [702, 192], crop: CENTRE_CAROUSEL },
  }

/** A picture drawn from the seed, and the app's box that shows it cropped, if one does. */
export interface SeededPicture {
  readonly draw: () => string
  readonly crop?: CropBox
}

/** The pictures that depend on nothing but the seed, by name. */
export function seededPictures(): Map<string, SeededPicture> {
  const pictures = new Map<string, SeededPicture>()
  const set = (name: string, draw: () => string, crop?: CropBox) => pictures.set(name, { draw, crop })
  for (const p of PRODUCTS) set(productPicture(p), () => productSvg(p.title, p.glyph, PALETTES[p.palette]))
  for (const c of allCategories()) set(`cate-${c.id}`, () => iconSvg(c.glyph, PALETTES[c.palette]))
  const bannerSafe = safeArea({ width: 540, height: 176 }, CATEGORY_BANNER)
  for (const c of CATEGORIES) {
    if (!c.bannerCaption) continue
    const palette = PALETTES[c.palette]
    set(
      `catebanner-${c.id}`,
      () => bannerSvg(540, 176, c.title, c.bannerCaption, '去逛逛', palette, bannerSafe),
      CATEGORY_BANNER,
    )
  }
  for (const promo of ALL_PROMOTIONS) {
    const { size, crop } = PROMOTION_VIEWS[promo.picture.split('-')[0] ?? ''] ?? { size: [750, 300] }
    const [width, height] = size
    const safe = crop ? safeArea({ width, height }, crop) : undefined
    const palette = PALETTES[promo.palette]
    set(promo.picture, () => bannerSvg(width, height, promo.title, promo.subtitle, promo.action, palette, safe), crop)
  }
  set('cate-deal', () => iconSvg('特', PALETTES.berry))
  set('cate-new', () => iconSvg('新', PALETTES.mint))
  set('badge-new', () => badgeSvg('新品', '#2fb118'))
  set('badge-hot', () => badgeSvg('热卖', '#ff6d1a'))
  set('vip-strip', () => vipSvg(safeArea({ width: 702, height: 136 }, MEMBERSHIP_STRIP)), MEMBERSHIP_STRIP)
  set('centre-footer', () => footerSvg(750, 220))
  set('home-background', () => footerSvg(750, 400))
  set('avatar-wechat', () => avatarSvg(PALETTES.mint))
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
    if (seeded) return this.cached(name, seeded.draw)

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
    for (const [name, { draw }] of this.seeded) {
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
