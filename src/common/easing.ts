/** Easing curves as CSS draws them, for motion the app computes itself. */

/** An easing curve as CSS draws it: y for a given x, and the area under it from 0 to x. */
export interface Easing {
  at(x: number): number
  area(x: number): number
}

type Poly = number[]

const evaluate = (p: Poly, t: number): number => p.reduceRight((sum, c) => sum * t + c, 0)
const multiply = (a: Poly, b: Poly): Poly => {
  const out: Poly = new Array<number>(a.length + b.length - 1).fill(0)
  a.forEach((ca, i) => b.forEach((cb, j) => (out[i + j] = (out[i + j] ?? 0) + ca * cb)))
  return out
}
const derivative = (p: Poly): Poly => p.slice(1).map((c, i) => c * (i + 1))
const antiderivative = (p: Poly): Poly => [0, ...p.map((c, i) => c / (i + 1))]

/** The polynomial in t of one coordinate of a cubic Bézier from 0 through p1, p2 to 1. */
const bezierPoly = (p1: number, p2: number): Poly => {
  const c = 3 * p1
  const b = 3 * (p2 - p1) - c
  return [0, c, b, 1 - c - b]
}

/** CSS `cubic-bezier(x1, y1, x2, y2)`; x1 and x2 in 0…1, so x grows with t and one t answers each x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Easing {
  const x = bezierPoly(x1, x2)
  const y = bezierPoly(y1, y2)
  // ∫ y dx = ∫ y(t) x'(t) dt, exact as a polynomial in t.
  const areaPoly = antiderivative(multiply(y, derivative(x)))
  const tFor = (u: number): number => {
    if (u <= 0) return 0
    if (u >= 1) return 1
    // Bisection: x'(0) is 0 for ease-out, where Newton's method stalls.
    let [lo, hi] = [0, 1]
    for (let i = 0; i < 52; i++) {
      const mid = (lo + hi) / 2
      if (evaluate(x, mid) < u) lo = mid
      else hi = mid
    }
    return (lo + hi) / 2
  }
  return {
    at: (u) => evaluate(y, tFor(u)),
    area: (u) => evaluate(areaPoly, tFor(u)),
  }
}

/** CSS `ease-out`, which is also Flutter's `Curves.easeOut`. */
export const EASE_OUT = cubicBezier(0, 0, 0.58, 1)
/** CSS `ease`, which is also Flutter's `Curves.ease`. */
export const EASE = cubicBezier(0.25, 0.1, 0.25, 1)
