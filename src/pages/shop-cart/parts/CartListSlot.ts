import { defineComponent, type PropType, type VNodeChild } from 'vue'
import type { FlatChild } from '@/utils/custom-scroll-view/flatLayout'
import type { SectionIndexPath } from '@/utils/custom-scroll-view/SectionIndexPath'

export type DrawHeader = (props: { section: number; height: number }) => VNodeChild
export type DrawItem = (props: { path: SectionIndexPath; height: number; settled: boolean }) => VNodeChild

/**
 * What one slot of the cart's list shows: the header or item drawn for `child`. A component of its own,
 * so that the list's slots moving or changing redraws only the slots whose child or state changed, and
 * what a row reads (its line, the activity) is followed by that row alone.
 */
export const CartListSlot = defineComponent({
  name: 'CartListSlot',
  props: {
    child: { type: Object as PropType<FlatChild | undefined>, default: undefined },
    height: { type: Number, required: true },
    settled: { type: Boolean, required: true },
    drawHeader: { type: Function as PropType<DrawHeader | undefined>, default: undefined },
    drawItem: { type: Function as PropType<DrawItem | undefined>, default: undefined },
  },
  setup(props) {
    return () => {
      const { child, height } = props
      if (child?.kind === 'header') return props.drawHeader?.({ section: child.section, height })
      if (child?.kind === 'item') return props.drawItem?.({ path: child.path, height, settled: props.settled })
      return undefined
    }
  },
})
