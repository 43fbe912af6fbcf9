import { defineAsyncComponent, defineComponent, h, type PropType } from 'vue'
import FocusScope from '@/platform/focus/FocusScope.vue'
import type { Navigator, RouteEntry } from './navigator'

// Fetched with the first bottom sheet, as its view is.
const BottomSheetFrame = defineAsyncComponent(() => import('./BottomSheetFrame.vue'))

/**
 * A dialog or bottom-sheet route over its page: the dimmed barrier, which holds the keyboard while it is
 * shown. A tap on it, Escape, and for a sheet a drag down dismiss the route where it may be dismissed.
 */
export const NavOverlay = defineComponent({
  name: 'NavOverlay',
  props: {
    entry: { type: Object as PropType<RouteEntry>, required: true },
    nav: { type: Object as PropType<Navigator<object>>, required: true },
  },
  setup(props) {
    const dismiss = (): void => {
      // eslint-disable-next-line vue/no-mutating-props -- the navigator's pop, not an array's
      if (props.entry.barrierDismissible && props.nav.top === props.entry) props.nav.pop()
    }
    const onBarrier = (event: MouseEvent): void => {
      if (event.target === event.currentTarget) dismiss()
    }
    return () => {
      const { entry } = props
      const view = () => h(entry.page.component, { ...entry.page.props })
      const body =
        entry.kind === 'sheet'
          ? h(BottomSheetFrame, { dismissible: entry.barrierDismissible, onDismiss: dismiss }, { default: view })
          : h('div', { class: `nav-${entry.kind}` }, [view()])
      return h(
        FocusScope,
        {
          class: ['nav-barrier', `nav-barrier--${entry.kind}`],
          'data-route': entry.name,
          onClick: onBarrier,
          onEscape: entry.barrierDismissible ? dismiss : undefined,
        },
        () => [body],
      )
    }
  },
})
