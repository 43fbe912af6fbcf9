import type { CartSeed, SeedLine } from '../state/Members'
import { product } from './catalogue'

function line(index: number, variant: number, num: number, age: number): SeedLine {
  const p = product(index)
  const sku = p.skus[variant] ?? p.skus[0]
  return { productId: p.id, skuId: sku?.id ?? p.id, num, age }
}

/** The cart every member starts with: five lines, one limited per member, and one sold out. */
export const SEED_CART: CartSeed = {
  cart: [line(0, 0, 2, 400), line(5, 0, 1, 300), line(4, 0, 1, 200), line(8, 0, 2, 100), line(6, 1, 1, 50)],
  unavailable: [line(7, 0, 1, 500)],
}
