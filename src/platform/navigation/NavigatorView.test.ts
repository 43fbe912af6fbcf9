/*
 * Mounts the view on a real `Navigator` and checks what stack changes do to the page elements,
 * their Vue hooks and their controllers. Pages write their lifecycle into the shared `events`
 * list, which is emptied before each test along with the controller registry. The stack changes
 * synchronously but the DOM follows on a later tick, so tests await between a navigation and a
 * look at the wrapper. Overlays take longer, because their frame is loaded on demand.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onActivated, onDeactivated, ref } from 'vue'
import { controllers, Logic, useLogic } from '@/platform/controllers'
import { Navigator, type RouteDef } from './navigator'
import NavigatorView from './NavigatorView.vue'

const events: string[] = []

/**
 * Logs when a controller is set up and torn down, so a test can count how often a page was really
 * built.
 */
class PageLogic extends Logic {
  constructor(readonly name: string) {
    super()
  }
  override onInit(): void {
    events.push(`init ${this.name}`)
  }
  override onClose(): void {
    events.push(`close ${this.name}`)
  }
}
/**
 * Separate classes, though empty, because `isRegistered` looks a controller up by its class and
 * has to tell the login page's from the shell's.
 */
class LoginLogic extends PageLogic {}
class ShellLogic extends PageLogic {}

// A page with its own controller and a counter, so a test can tell a kept page from a rebuilt one.
function pageWith(name: string, Type: typeof PageLogic) {
  return defineComponent({
    name: `${name}Page`,
    setup() {
      useLogic(() => new Type(name))
      const taps = ref(0)
      onActivated(() => events.push(`activated ${name}`))
      onDeactivated(() => events.push(`deactivated ${name}`))
      return () => h('button', { class: `page-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

const Dialog = defineComponent({ render: () => h('div', { class: 'dialog-body' }, 'dialog') })
/**
 * Lists just the views opened with arguments, for the types of `showBottomSheet` and `showDialog`;
 * `Record<string, never>` means an empty object is passed. Routes pushed by name need no entry.
 */
interface TestViews {
  Sheet: Record<string, never>
  Modal: Record<string, never>
}
const routes: RouteDef[] = [
  { name: '/', component: pageWith('shell', ShellLogic) },
  { name: '/login', component: pageWith('login', LoginLogic), presentation: 'fullscreenDialog' },
  { name: 'Sheet', kind: 'sheet', component: Dialog },
  { name: 'Modal', kind: 'dialog', component: Dialog },
]

/**
 * The order matters: `start` looks its name up in the installed table, and the view then has a
 * bottom route at its first render.
 */
function mountNavigator() {
  const nav = new Navigator<TestViews>()
  nav.setRoutes(routes)
  nav.start('/')
  const wrapper = mount(NavigatorView, { props: { navigator: nav } })
  return { nav, wrapper }
}

// Unmounting happens after a test and the reset before the next, so events logged during teardown
// are cleared as well.
enableAutoUnmount(afterEach)
beforeEach(() => {
  controllers.reset()
  events.length = 0
})

describe('NavigatorView', () => {
  it('shows one login page when "/login" is pushed twice', async () => {
    const { nav, wrapper } = mountNavigator()
    void nav.pushNamed('/login')
    void nav.pushNamed('/login')
    await nextTick()
    expect(wrapper.findAll('.page-login')).toHaveLength(1)
    // Counting `init` events catches a second page that was built but not shown, which the element
    // count alone would miss.
    expect(events.filter((e) => e === 'init login')).toHaveLength(1)
  })

  it('keeps a covered page alive, deactivated, with its state and controller', async () => {
    const { nav, wrapper } = mountNavigator()
    // Raises the counter to 1. The same page instance must still read `shell 1` after the pop,
    // where a rebuilt one would read `shell 0`.
    await wrapper.find('.page-shell').trigger('click')
    void nav.pushNamed('/login')
    await nextTick()
    expect(wrapper.find('.page-shell').exists()).toBe(false)
    expect(events).toContain('deactivated shell')
    expect(controllers.isRegistered(ShellLogic)).toBe(true)

    // Vue also calls `onActivated` when a kept-alive page first mounts, so only events logged
    // after this point prove the return.
    const beforePop = events.length
    nav.pop()
    await nextTick()
    expect(wrapper.find('.page-shell').text()).toBe('shell 1')
    expect(events.slice(beforePop)).toContain('activated shell')
    expect(events).not.toContain('close shell')
  })

  it('unmounts a popped page and removes its controller', async () => {
    const { nav, wrapper } = mountNavigator()
    void nav.pushNamed('/login')
    await nextTick()
    expect(controllers.isRegistered(LoginLogic)).toBe(true)
    nav.pop(true)
    await nextTick()
    expect(wrapper.find('.page-login').exists()).toBe(false)
    expect(controllers.isRegistered(LoginLogic)).toBe(false)
    expect(events).toContain('close login')

    // A second push builds a new page from scratch.
    void nav.pushNamed('/login')
    await nextTick()
    expect(wrapper.find('.page-login').text()).toBe('login 0')
  })

  // A sheet's frame and the barrier's hold on the keyboard are fetched with the first sheet or dialog,
  // which on a busy machine can take a while.
  const LOADED = { timeout: 5000 }
  const sheetShown = (wrapper: ReturnType<typeof mountNavigator>['wrapper']) =>
    vi.waitFor(() => expect(wrapper.find('.nav-sheet').exists()).toBe(true), LOADED)

  it('draws a dialog over the page, which stays shown, and pops the dialog on a barrier tap only when allowed', async () => {
    const { nav, wrapper } = mountNavigator()
    // The sheet goes in first and the dialog on top, giving a stack of three: shell, sheet,
    // dialog.
    const result = nav.showBottomSheet('Sheet', {})
    void nav.showDialog('Modal', {})
    await sheetShown(wrapper)
    expect(wrapper.find('.page-shell').exists()).toBe(true)
    expect(wrapper.findAll('.dialog-body')).toHaveLength(2)

    const barriers = wrapper.findAll('.nav-barrier')
    // Barriers come in stack order, so index 1 is the dialog's. `showDialog` leaves
    // `barrierDismissible` false unless told otherwise, and the stack stays at three.
    await barriers[1]?.trigger('click')
    expect(nav.stack.value).toHaveLength(3)
    // This finds the sheet's body, the first in the document. The click bubbles to the barrier
    // with a target other than the barrier itself, so it doesn't count as a barrier tap.
    await wrapper.find('.dialog-body').trigger('click')
    expect(nav.stack.value).toHaveLength(3)

    nav.pop()
    await nextTick()
    // A barrier dismisses its route only while that route is on top, so the dialog has to be
    // popped before this tap can close the sheet.
    await wrapper.find('.nav-barrier--sheet').trigger('click')
    await flushPromises()
    await expect(result).resolves.toBeUndefined()
    expect(nav.stack.value).toHaveLength(1)
  })

  it('pops a sheet on Escape, where a barrier tap would, and leaves a dialog that a tap does not close', async () => {
    const { nav, wrapper } = mountNavigator()
    const escape = (): void => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    const sheet = nav.showBottomSheet('Sheet', {})
    await sheetShown(wrapper)
    escape()
    await expect(sheet).resolves.toBeUndefined()
    expect(nav.stack.value).toHaveLength(1)

    void nav.showDialog('Modal', {})
    // Sent before the dialog is up, Escape would leave the stack alone for the wrong reason and
    // the check would prove nothing.
    await vi.waitFor(() => expect(wrapper.find('.dialog-body').exists()).toBe(true), LOADED)
    escape()
    // Event dispatch and `pop` are both synchronous, so a wrongly popped dialog would already be
    // missing here.
    expect(nav.stack.value).toHaveLength(2)
  })

  it('dismisses a bottom sheet dragged down, unless it may not be dismissed', async () => {
    const { nav, wrapper } = mountNavigator()
    // One finger moves straight down by 100 pixels, from 600 to 700, and lifts, which leaves
    // `touches` empty at the end.
    const drag = async (): Promise<void> => {
      const sheet = wrapper.find('.nav-sheet')
      await sheet.trigger('touchstart', { touches: [{ clientX: 100, clientY: 600 }] })
      await sheet.trigger('touchmove', { touches: [{ clientX: 100, clientY: 700 }] })
      await sheet.trigger('touchend', { touches: [] })
    }
    // The option overrides the `true` that `showBottomSheet` fills in by default, so the same drag
    // that closes the second sheet must leave this one.
    void nav.showBottomSheet('Sheet', {}, { barrierDismissible: false })
    await sheetShown(wrapper)
    await drag()
    expect(nav.stack.value).toHaveLength(2)
    nav.pop()

    const result = nav.showBottomSheet('Sheet', {})
    await sheetShown(wrapper)
    await drag()
    await expect(result).resolves.toBeUndefined()
    expect(nav.stack.value).toHaveLength(1)
  })
})
