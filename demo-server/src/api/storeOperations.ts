import { categoryTree } from '../data/categories'
import { product } from '../data/catalogue'
import { homeConfig, productItem } from '../data/homeConfig'
import { SHOP_NAME } from '../settings'
import type { Origins } from '../origins'
import { kept, ok, type Answer } from './answers'
import type { Operation } from './context'

const RECOMMENDED = [9, 14, 1, 17, 12, 18, 3, 13]

// The home depends on nothing but the origins it points at (the seed does not change), and it is the
// largest answer the app asks for at every start: it is built and serialised once per origin.
const homes = new Map<string, Answer>()
const HOMES_KEPT = 16

function home(origins: Origins): Answer {
  const key = `${origins.self} ${origins.shop}`
  let answer = homes.get(key)
  if (!answer) {
    if (homes.size >= HOMES_KEPT) homes.clear()
    answer = kept(ok(homeConfig(origins)))
    homes.set(key, answer)
  }
  return answer
}

export const storeOperations: Readonly<Record<string, Operation>> = {
  'client/youzan/index': { access: 'open', envelope: true, run: (ctx) => home(ctx.origins) },

  'client/youzan/app/info': {
    access: 'open',
    envelope: true,
    run: (ctx) => ok({ client_version: ctx.switches.client_version, app_name: SHOP_NAME }),
  },

  'client/youzan/product/cate': {
    access: 'open',
    envelope: true,
    run: (ctx) => ok(categoryTree(ctx.origins, ctx.switches.category_count)),
  },

  'client/youzan/cart/tuijianproduct': {
    access: 'open',
    envelope: true,
    run: (ctx) => {
      const items = RECOMMENDED.map((i) => {
        const { item_id, alias, image, title, price, detail_url } = productItem(ctx.origins, product(i))
        return { item_id, alias, image, title, price, detail_url }
      })
      return ok({ items })
    },
  },
}
