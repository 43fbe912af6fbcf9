import { cartOperations } from './cartOperations'
import type { Operation } from './context'
import { memberOperations } from './memberOperations'
import { passportOperations } from './passportOperations'
import { storeOperations } from './storeOperations'

/** The 18 operations of the merchant's backend, by the value of `API`. */
export const OPERATIONS: ReadonlyMap<string, Operation> = new Map(
  Object.entries({ ...storeOperations, ...cartOperations, ...memberOperations, ...passportOperations }),
)
