import { FONT_FAMILY } from './render'

/** Escapes text for an SVG document. */
export function xml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export interface TextStyle {
  readonly size: number
  readonly fill: string
  readonly weight?: 400 | 700
  readonly anchor?: 'start' | 'middle' | 'end'
  readonly opacity?: number
}

/** A line of text whose `y` is the vertical centre of its capital height. */
export function text(x: number, y: number, content: string, style: TextStyle): string {
  const baseline = y + style.size * 0.36
  return (
    `<text x="${x.toFixed(1)}" y="${baseline.toFixed(1)}" font-family="${FONT_FAMILY}" font-size="${style.size}"` +
    ` font-weight="${style.weight ?? 400}" fill="${style.fill}" text-anchor="${style.anchor ?? 'start'}"` +
    (style.opacity === undefined ? '' : ` fill-opacity="${style.opacity}"`) +
    `>${xml(content)}</text>`
  )
}

/** Rough width of a text in units of its font size: CJK characters count 1, others about half. */
export function textWidth(content: string): number {
  let width = 0
  for (const ch of content) width += /[\u2e80-\u9fff\uff00-\uffef]/.test(ch) ? 1 : 0.56
  return width
}

/** Breaks a title into at most `maxLines` lines of about `perLine` CJK characters, with an ellipsis. */
export function wrap(content: string, perLine: number, maxLines: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of content) {
    if (textWidth(line + ch) > perLine) {
      if (lines.length === maxLines - 1) {
        lines.push([...line].slice(0, -1).join('') + '…')
        return lines
      }
      lines.push(line)
      line = ''
    }
    line += ch
  }
  if (line) lines.push(line)
  return lines
}

export function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

export function gradient(id: string, from: string, to: string, direction: 'right' | 'down' | 'diagonal'): string {
  const [x2, y2] = direction === 'right' ? [1, 0] : direction === 'down' ? [0, 1] : [1, 1]
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}
