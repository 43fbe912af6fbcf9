import { PALETTE_NAMES, type PaletteName } from '../data/paletteNames'

/** Soft colour sets for the drawn pictures: a gradient, an accent and an ink for text. */
export interface Palette {
  readonly from: string
  readonly to: string
  readonly accent: string
  readonly ink: string
}

export const PALETTES = {
  leaf: { from: '#eef7e8', to: '#cfe8c0', accent: '#5a9a3c', ink: '#2f5d22' },
  orange: { from: '#fff4e6', to: '#ffd9b0', accent: '#e08a3c', ink: '#8a4b12' },
  berry: { from: '#fdeeee', to: '#f6c9c6', accent: '#d05a52', ink: '#7a2a22' },
  sky: { from: '#ebf4fc', to: '#c7def4', accent: '#4a86c5', ink: '#1f4e7a' },
  wheat: { from: '#fdf8e4', to: '#f3e2a6', accent: '#c49a22', ink: '#6b5510' },
  lilac: { from: '#f4effb', to: '#dccff0', accent: '#8a6cc2', ink: '#4a3475' },
  mint: { from: '#e7f7f3', to: '#b9e6dc', accent: '#3a9e8a', ink: '#1d5a4d' },
  cocoa: { from: '#f7f0e8', to: '#e6d3bd', accent: '#a57c52', ink: '#5a3e22' },
} as const satisfies Record<PaletteName, Palette>

/** A palette picked from a seed, so that the same member always gets the same colours. */
export function paletteFor(seed: string): Palette {
  let hash = 0
  for (const ch of seed) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) >>> 0
  const name = PALETTE_NAMES[hash % PALETTE_NAMES.length] ?? 'leaf'
  return PALETTES[name]
}
