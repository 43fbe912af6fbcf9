/*
 * Builds the demo server's pictures as SVG source strings, from a few inputs such as a title, a
 * palette or a QR matrix. The builders work out their coordinates, join shape and text fragments
 * in painting order, later ones on top, and hand the body to `svg`, which adds the root element.
 * Captions go through `text`, which escapes them and centres them vertically on the given y;
 * palette colours go into the markup unchanged. The two QR pictures share `qrModules`. Nothing is
 * kept between calls. Gradient ids such as `bg` repeat from picture to picture, so they are unique
 * only while each SVG stays its own document.
 */
import type { Rect } from './crop'
import type { Palette } from './palettes'
import { gradient, svg, text, textWidth, wrap } from './svg'

/** Dark modules of a QR code, row by row. */
export interface QrMatrix {
  /**
   * Modules along one side, without the blank margin; `qrModules` adds that itself.
   */
  readonly size: number
  /**
   * Both indexes count from 0 and are asked for only below `size`.
   */
  isDark(row: number, col: number): boolean
}

/** A square product picture: the product's character on a plate, its name below. */
export function productSvg(title: string, glyph: string, p: Palette): string {
  // Eleven CJK characters fill a line exactly and a twelfth starts the second. With 23 of them,
  // the second line keeps ten and ends in an ellipsis.
  const lines = wrap(title, 11, 2)
  // Two lines sit at 318 and 358, a single one at 336, so either block is centred at about the
  // same height. An empty title gives no lines and draws no name.
  const titleY = lines.length > 1 ? 318 : 336
  return svg(
    400,
    400,
    `<defs>${gradient('bg', p.from, p.to, 'diagonal')}</defs>` +
      `<rect width="400" height="400" fill="url(#bg)"/>` +
      `<circle cx="338" cy="52" r="96" fill="#ffffff" fill-opacity="0.35"/>` +
      `<circle cx="40" cy="372" r="76" fill="#ffffff" fill-opacity="0.25"/>` +
      `<circle cx="200" cy="158" r="104" fill="#ffffff" fill-opacity="0.9"/>` +
      `<circle cx="200" cy="158" r="104" fill="none" stroke="${p.accent}" stroke-opacity="0.25" stroke-width="6"/>` +
      `<path d="M246 70 C266 40 302 36 322 50 C304 80 272 90 246 70 Z" fill="${p.accent}" fill-opacity="0.75"/>` +
      text(200, 158, glyph, { size: 108, fill: p.accent, weight: 700, anchor: 'middle' }) +
      lines
        .map((l, i) => text(200, titleY + i * 40, l, { size: 30, fill: p.ink, weight: 700, anchor: 'middle' }))
        .join('') +
      text(22, 30, '岚禾集', { size: 18, fill: p.ink, opacity: 0.45 }),
  )
}

/**
 * A wide advert: title, subtitle and a button on the left, the title's first character on the right,
 * all inside `safe` (the whole picture unless a box of the app crops it).
 */
export function bannerSvg(
  width: number,
  height: number,
  title: string,
  subtitle: string,
  action: string,
  p: Palette,
  safe: Rect = { x: 0, y: 0, width, height },
): string {
  // Text, glyph and button are placed from `safe`, while the background and the two accent circles
  // use the full picture, so a crop to `safe` cuts decoration and not words.
  const { x, y, width: w, height: h } = safe
  const left = x + Math.round(w * 0.07)
  // The smaller of two limits: 17% of the height, or the size at which the title fills 60% of the
  // width. With w 700 and h 300, four CJK characters get min(51, 105) = 51 and twelve get min(51,
  // 35) = 35. The floor of 1 keeps an empty title from dividing by zero.
  const titleSize = Math.round(Math.min(h * 0.17, (w * 0.6) / Math.max(textWidth(title), 1)))
  const subSize = Math.round(h * 0.085)
  const pillH = Math.round(h * 0.15)
  const pillSize = Math.round(pillH * 0.5)
  // The estimated text width plus one pill height, which leaves half a height at each end for the
  // rounded caps. With h 200 the pill is 30 high and its text 15, so three CJK characters and the
  // arrow measure 4.12 units: 61.8 + 30 rounds to 92.
  const pillW = Math.round(textWidth(action + ' ›') * pillSize + pillH)
  // The first CJK ideograph wins even when digits or Latin letters come before it; a title without
  // one falls back to its first character, and an empty title to an empty glyph.
  const glyph = [...title].find((c) => /[\u4e00-\u9fff]/.test(c)) ?? title.charAt(0)
  const hasAction = action !== ''
  // Without a button the title moves down from 34% to 42% of the height, and the subtitle follows
  // because its y is computed from `titleY`.
  const titleY = y + (hasAction ? h * 0.34 : h * 0.42)
  const [glyphX, middle] = [x + w * 0.82, y + h * 0.5]
  return svg(
    width,
    height,
    `<defs>${gradient('bg', p.from, p.to, 'right')}</defs>` +
      `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
      `<circle cx="${x + w * 0.84}" cy="${middle}" r="${h * 0.58}" fill="#ffffff" fill-opacity="0.3"/>` +
      `<circle cx="${width * 0.96}" cy="${height * 0.1}" r="${height * 0.22}" fill="${p.accent}" fill-opacity="0.14"/>` +
      `<circle cx="${width * 0.62}" cy="${height * 0.88}" r="${height * 0.1}" fill="${p.accent}" fill-opacity="0.12"/>` +
      `<circle cx="${glyphX}" cy="${middle}" r="${h * 0.3}" fill="#ffffff" fill-opacity="0.92"/>` +
      text(glyphX, middle, glyph, {
        size: Math.round(h * 0.3),
        fill: p.accent,
        weight: 700,
        anchor: 'middle',
      }) +
      text(left, titleY, title, { size: titleSize, fill: p.ink, weight: 700 }) +
      text(left, titleY + titleSize * 0.6 + subSize * 1.1, subtitle, { size: subSize, fill: p.ink, opacity: 0.75 }) +
      (hasAction
        ? `<rect x="${left}" y="${y + h * 0.7}" width="${pillW}" height="${pillH}" rx="${pillH / 2}" fill="${p.accent}"/>` +
          text(left + pillW / 2, y + h * 0.7 + pillH / 2, `${action} ›`, {
            size: pillSize,
            fill: '#ffffff',
            weight: 700,
            anchor: 'middle',
          })
        : ''),
  )
}

/** A round category icon with one character. */
export function iconSvg(glyph: string, p: Palette): string {
  // The disc's radius of 56 leaves a 2 pixel rim in the 116 box, and the corners stay transparent.
  return svg(
    116,
    116,
    `<defs>${gradient('bg', p.from, p.to, 'diagonal')}</defs>` +
      `<circle cx="58" cy="58" r="56" fill="url(#bg)"/>` +
      `<circle cx="86" cy="26" r="12" fill="#ffffff" fill-opacity="0.6"/>` +
      text(58, 58, glyph, { size: 50, fill: p.accent, weight: 700, anchor: 'middle' }),
  )
}

/** A corner ribbon for product cards. */
export function badgeSvg(caption: string, colour: string): string {
  // The bottom edge rises from y 90 at the sides to 74 in the middle, which cuts the ribbon's
  // notch. The caption is centred at 40, so it must stay clear of that point.
  return svg(
    76,
    90,
    `<path d="M0 0 H76 V90 L38 74 L0 90 Z" fill="${colour}"/>` +
      `<path d="M0 0 H76 V10 H0 Z" fill="#ffffff" fill-opacity="0.18"/>` +
      text(38, 40, caption, { size: 24, fill: '#ffffff', weight: 700, anchor: 'middle' }),
  )
}

/** A round avatar: a head and shoulders on the member's colours. */
export function avatarSvg(p: Palette): string {
  // The shoulders run down to y 168, past the picture's edge; the clip path trims them and the
  // square background to the circle.
  return svg(
    160,
    160,
    `<defs>${gradient('bg', p.from, p.to, 'diagonal')}<clipPath id="round"><circle cx="80" cy="80" r="80"/></clipPath></defs>` +
      `<g clip-path="url(#round)"><rect width="160" height="160" fill="url(#bg)"/>` +
      `<circle cx="80" cy="64" r="30" fill="#ffffff" fill-opacity="0.95"/>` +
      `<path d="M22 168 C26 118 56 102 80 102 C104 102 134 118 138 168 Z" fill="#ffffff" fill-opacity="0.95"/>` +
      `<circle cx="80" cy="64" r="30" fill="none" stroke="${p.accent}" stroke-opacity="0.3" stroke-width="4"/></g>`,
  )
}

/** The membership strip of the user centre, 702 × 136: the name, what it gives and a button, inside `safe`. */
export function vipSvg(safe: Rect): string {
  const gold = '#f3d9a4'
  const { x, y, width: w, height: h } = safe
  const left = x + 24
  const right = x + w - 24
  // Centre lines of the two rows. The diamond, name and button share `top`, so moving it moves
  // them together.
  const [top, lower] = [y + h * 0.37, y + h * 0.71]
  // Measures 19.6 units in `textWidth`: 14 CJK characters and 10 others at 0.56. The full strip
  // has 654 pixels between the margins, so the cap of 22 applies; a `safe` 400 wide leaves 352 and
  // brings the size down to 17.
  const perks = '开通立享 95 折 · 全年免运费 · 专属客服'
  return svg(
    702,
    136,
    `<defs>${gradient('bg', '#3b3128', '#6e5a45', 'right')}</defs>` +
      `<rect width="702" height="136" rx="16" fill="url(#bg)"/>` +
      `<circle cx="640" cy="20" r="90" fill="${gold}" fill-opacity="0.08"/>` +
      `<path d="M${left} ${top} L${left + 12} ${top - 12} L${left + 24} ${top} L${left + 12} ${top + 12} Z" fill="${gold}"/>` +
      text(left + 38, top, '岚禾 PLUS 会员', { size: 34, fill: gold, weight: 700 }) +
      text(left + 2, lower, perks, {
        size: Math.min(22, Math.floor((right - left) / textWidth(perks))),
        fill: gold,
        opacity: 0.8,
      }) +
      // On the name's line, so that the line below has the whole width.
      `<rect x="${right - 130}" y="${top - 22}" width="130" height="44" rx="22" fill="${gold}"/>` +
      text(right - 65, top, '立即开通', { size: 22, fill: '#5a4632', weight: 700, anchor: 'middle' }),
  )
}

/** A quiet picture with the shop's line, for the foot of a page or a background. */
export function footerSvg(width: number, height: number): string {
  // The path starts at 0,0, so x and y place the leaf's tip and scaling grows it away from that
  // point.
  const leaf = (x: number, y: number, s: number, o: number): string =>
    `<path transform="translate(${x} ${y}) scale(${s})" d="M0 0 C14 -22 44 -26 60 -14 C44 8 18 14 0 0 Z" fill="#8bbf74" fill-opacity="${o}"/>`
  return svg(
    width,
    height,
    `<defs>${gradient('bg', '#f5f5f5', '#eef5ea', 'down')}</defs>` +
      `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
      leaf(width * 0.12, height * 0.45, 1.2, 0.35) +
      leaf(width * 0.8, height * 0.32, 1, 0.3) +
      leaf(width * 0.86, height * 0.7, 0.7, 0.25) +
      text(width / 2, height * 0.42, '岚禾集 · 好好吃饭，慢慢生活', {
        size: Math.round(height * 0.14),
        fill: '#7d8a78',
        anchor: 'middle',
      }) +
      text(width / 2, height * 0.68, '新鲜 · 安心 · 当日达', {
        size: Math.round(height * 0.09),
        fill: '#a4ad9f',
        anchor: 'middle',
      }),
  )
}

/**
 * Draws the code as a fragment inside a white square box of side `size`; the caller supplies the
 * surrounding document.
 */
function qrModules(qr: QrMatrix, left: number, top: number, size: number): string {
  // Blank modules kept on each side, hence doubled wherever the whole grid is measured.
  const quiet = 2
  // Whole pixels per module, centred in the box: fractional ones leave hairlines between rows.
  const unit = Math.max(1, Math.floor(size / (qr.size + quiet * 2)))
  // Splits the pixels lost to rounding. A 25-module code in a 240 box spans 29 units of 8, or 232,
  // and is inset by 4.
  const inset = Math.floor((size - unit * (qr.size + quiet * 2)) / 2)
  const x = left + inset
  const y = top + inset
  let rects = ''
  for (let row = 0; row < qr.size; row++) {
    let col = 0
    while (col < qr.size) {
      if (!qr.isDark(row, col)) {
        col++
        continue
      }
      // A run of dark modules becomes one rectangle, which shortens the markup and leaves no seams
      // inside the run. Seven dark modules from column 0 at 8 pixels each give a rectangle 56
      // wide, starting 16 after `x`. The bound is tested before `isDark`, so a run reaching the
      // right edge stops there.
      const start = col
      while (col < qr.size && qr.isDark(row, col)) col++
      rects += `<rect x="${x + (start + quiet) * unit}" y="${y + (row + quiet) * unit}" width="${(col - start) * unit}" height="${unit}"/>`
    }
  }
  return `<rect x="${left}" y="${top}" width="${size}" height="${size}" fill="#ffffff"/><g fill="#1f2a1c" shape-rendering="crispEdges">${rects}</g>`
}

/** A member's share poster: the shop, a few goods, the member and the QR code of their share address. */
export function posterSvg(
  nickname: string,
  qr: QrMatrix,
  tiles: readonly { glyph: string; palette: Palette }[],
  member: Palette,
): string {
  // Three tiles fill the row: they start at 60, 230 and 400, and the last ends at 540, leaving 60
  // on both sides. Further tiles are dropped, and fewer stay at the left.
  const tileSvg = tiles
    .slice(0, 3)
    .map((t, i) => {
      const x = 60 + i * 170
      return (
        `<rect x="${x}" y="224" width="140" height="140" rx="20" fill="${t.palette.from}"/>` +
        `<circle cx="${x + 70}" cy="294" r="48" fill="#ffffff" fill-opacity="0.9"/>` +
        text(x + 70, 294, t.glyph, { size: 50, fill: t.palette.accent, weight: 700, anchor: 'middle' })
      )
    })
    .join('')
  // An empty nickname makes `wrap` return no lines, hence the fallback. Beyond 12 CJK characters,
  // 11 and an ellipsis remain. The cut happens before `text` escapes the name, so it cannot split
  // an entity.
  const name = wrap(nickname, 12, 1)[0] ?? ''
  return svg(
    600,
    960,
    `<defs>${gradient('bg', '#eef7e8', '#c9e4b8', 'down')}${gradient('me', member.from, member.to, 'diagonal')}</defs>` +
      `<rect width="600" height="960" fill="url(#bg)"/>` +
      `<circle cx="560" cy="40" r="140" fill="#ffffff" fill-opacity="0.35"/>` +
      `<circle cx="20" cy="430" r="90" fill="#ffffff" fill-opacity="0.25"/>` +
      text(300, 110, '岚禾集', { size: 66, fill: '#2f5d22', weight: 700, anchor: 'middle' }) +
      text(300, 172, '新鲜好物 · 每日直送', { size: 28, fill: '#2f5d22', opacity: 0.75, anchor: 'middle' }) +
      tileSvg +
      text(300, 412, '当季鲜果 · 乳品烘焙 · 家居好物', { size: 24, fill: '#2f5d22', opacity: 0.7, anchor: 'middle' }) +
      `<rect x="40" y="456" width="520" height="464" rx="28" fill="#ffffff"/>` +
      `<circle cx="108" cy="530" r="36" fill="url(#me)"/>` +
      `<circle cx="108" cy="520" r="13" fill="#ffffff"/><path d="M84 552 C88 536 128 536 132 552 Z" fill="#ffffff"/>` +
      text(162, 514, name, { size: 28, fill: '#333333', weight: 700 }) +
      text(162, 552, '邀你一起逛岚禾集', { size: 22, fill: '#888888' }) +
      qrModules(qr, 180, 596, 240) +
      text(300, 876, '长按识别二维码 · 进店选购', { size: 22, fill: '#888888', anchor: 'middle' }),
  )
}

/** A member's QR code card. */
export function qrCardSvg(nickname: string, qr: QrMatrix): string {
  // Shortened by the same rule as on the poster, so a member's name reads alike on both.
  const name = wrap(nickname, 12, 1)[0] ?? ''
  return svg(
    480,
    600,
    `<rect width="480" height="600" rx="24" fill="#ffffff"/>` +
      `<rect x="1" y="1" width="478" height="598" rx="24" fill="none" stroke="#d9ead0" stroke-width="2"/>` +
      text(240, 62, '扫码进入岚禾集', { size: 32, fill: '#2f5d22', weight: 700, anchor: 'middle' }) +
      qrModules(qr, 60, 100, 360) +
      text(240, 500, `${name} 的专属推广码`, { size: 24, fill: '#555555', anchor: 'middle' }) +
      text(240, 548, '岚禾集 · 好好吃饭，慢慢生活', { size: 18, fill: '#9aa39a', anchor: 'middle' }),
  )
}
