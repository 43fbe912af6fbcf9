import { shallowRef } from 'vue'
import { Logic } from '@/platform/controllers'

let instances = 0

/** A tag no other switchable list has: the local date and time, and a count for lists made in the same moment. */
export function uniqueTag(now: Date = new Date()): string {
  instances += 1
  return `${now.toString()} ${now.getMilliseconds()}ms #${instances}`
}

/** The selected tab of one switchable product list. */
export class SwitchGoodListLogic extends Logic {
  readonly selectedIndex = shallowRef(0)

  select(index: number): void {
    this.selectedIndex.value = index
  }
}
