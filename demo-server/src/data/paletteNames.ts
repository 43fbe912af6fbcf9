/** The colour sets a seeded record is drawn in; the colours themselves are the pictures' business. */
export const PALETTE_NAMES = ['leaf', 'orange', 'berry', 'sky', 'wheat', 'lilac', 'mint', 'cocoa'] as const

export type PaletteName = (typeof PALETTE_NAMES)[number]
