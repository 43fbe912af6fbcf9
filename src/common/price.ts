/**
 * Money text: the shortest decimal that reads back as the same number, with at least one digit after
 * the point (19.9, 20.0, 0.05). One formatter for the whole app.
 */
export function yuanText(yuan: number): string {
  const text = String(yuan)
  return /[.e]/.test(text) ? text : `${text}.0`
}

/** The price text of a price in fen given as decimal-integer text ("1990" → "19.9"); null otherwise. */
export function priceText(fen: unknown): string | null {
  const text = typeof fen === 'number' && Number.isInteger(fen) ? String(fen) : fen
  if (typeof text !== 'string' || !/^-?\d+$/.test(text)) return null
  return yuanText(Number(text) / 100)
}
