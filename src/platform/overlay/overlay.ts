import { shallowRef, type Component } from 'vue'
import { askLayer } from './overlayDemand'
import { RouteTable, routeTable, type ViewArguments } from '@/platform/navigation/routeTable'

export const TOAST_MS = 2000

export interface ToastState {
  readonly id: number
  readonly text: string
  /** Stays through `removeAll` (see `showToast`). */
  readonly lasting: boolean
}

export interface CustomOverlay {
  readonly id: number
  readonly component: Component
  readonly props: Readonly<Record<string, unknown>>
}

export interface OverlayHandle {
  /** Removes this overlay if it is still shown. */
  close(): void
  /** Whether it is still shown (`removeAll` takes it away too). */
  isShown(): boolean
}

/**
 * The layer above the navigator: toasts, the busy indicator and custom full-screen overlays.
 * It is not a route, so page changes beneath it leave it in place.
 */
export class OverlayLayer<Args extends object = ViewArguments> {
  readonly toast = shallowRef<ToastState | null>(null)
  readonly hud = shallowRef(false)
  readonly customs = shallowRef<readonly CustomOverlay[]>([])
  private nextId = 1
  private toastTimer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly views: RouteTable = new RouteTable()) {}

  /**
   * Shows a text toast for two seconds; a new toast replaces the one on screen. A `lasting` toast
   * stays through `removeAll`: the outcome of a flow that makes other screens reload (a login),
   * whose busy indicators end with `removeAll`, would otherwise vanish at once.
   */
  showToast(text: string, lasting = false): void {
    askLayer()
    clearTimeout(this.toastTimer)
    const toast = { id: this.nextId++, text, lasting }
    this.toast.value = toast
    this.toastTimer = setTimeout(() => {
      if (this.toast.value === toast) this.toast.value = null
    }, TOAST_MS)
  }

  /** Shows the busy indicator, which blocks every tap until `removeAll`. */
  showHud(): void {
    askLayer()
    this.hud.value = true
  }

  /** Shows the full-screen overlay `view` of the route table with its arguments. */
  show<N extends Extract<keyof Args, string>>(view: N, props: Args[N]): OverlayHandle {
    const { component } = this.views.get(view, 'overlay')
    askLayer()
    const overlay: CustomOverlay = { id: this.nextId++, component, props: { ...(props as Record<string, unknown>) } }
    this.customs.value = [...this.customs.value, overlay]
    return {
      close: () => {
        this.customs.value = this.customs.value.filter((o) => o !== overlay)
      },
      isShown: () => this.customs.value.includes(overlay),
    }
  }

  /** Removes everything at once: busy indicator, toast and custom overlays. */
  removeAll(): void {
    if (!this.toast.value?.lasting) {
      clearTimeout(this.toastTimer)
      this.toast.value = null
    }
    this.hud.value = false
    this.customs.value = []
  }
}

/** The app's overlay layer, drawing the overlays of the app's route table. */
export const overlay = new OverlayLayer(routeTable)
