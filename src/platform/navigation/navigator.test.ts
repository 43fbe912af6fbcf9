/*
 * Drives the navigator with no view mounted: components render nothing, and the checks read the
 * stack and the promises that pushes return. Stack changes are synchronous, so names can be
 * compared right after a call, while results have to be awaited. Each test gets its own navigator,
 * already started at `/`. The history test plays the browser's part by dispatching `popstate`
 * itself.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { attachHistoryBack, Navigator, type RouteDef } from './navigator'

const Blank = defineComponent({ render: () => null })
interface TestViews {
  WebviewPage: { url: string }
  OtherPage: Record<string, never>
  AlertDialog: { message: string }
}
const routes: RouteDef[] = [
  ...['/', '/login', '/cart'].map((name) => ({ name, component: Blank })),
  { name: 'WebviewPage', component: Blank },
  { name: 'OtherPage', component: Blank },
  { name: 'AlertDialog', kind: 'dialog', component: Blank },
]

function fresh(): Navigator<TestViews> {
  const nav = new Navigator<TestViews>()
  nav.setRoutes(routes)
  nav.start('/')
  return nav
}

const names = (nav: Navigator<TestViews>): string[] => nav.stack.value.map((e) => e.name)

describe('Navigator', () => {
  it('refuses to push the route that is already on top, and yields no promise for it', () => {
    const nav = fresh()
    expect(nav.pushNamed('/login')).toBeInstanceOf(Promise)
    expect(nav.pushNamed('/login')).toBeUndefined()
    expect(names(nav)).toEqual(['/', '/login'])
  })

  it('refuses a page object of the class on top, but not of another class', () => {
    const nav = fresh()
    expect(nav.push('WebviewPage', { url: 'https://a.example.com/' })).toBeInstanceOf(Promise)
    // Only the route name is compared, not the arguments, so a different `url` is still refused
    // and the first page keeps its props.
    expect(nav.push('WebviewPage', { url: 'https://b.example.com/' })).toBeUndefined()
    expect(nav.push('OtherPage', {})).toBeInstanceOf(Promise)
    expect(names(nav)).toEqual(['/', '/WebviewPage', '/OtherPage'])
    expect(nav.stack.value[1]?.page.props).toEqual({ url: 'https://a.example.com/' })
  })

  it('resolves a push with the value given to pop', async () => {
    const nav = fresh()
    const result = nav.pushNamed<boolean>('/login')
    nav.pop(true)
    await expect(result).resolves.toBe(true)
    expect(names(nav)).toEqual(['/'])
  })

  it('never pops the bottom route', () => {
    const nav = fresh()
    // With a single route `canPop` is false, and `pop` returns before it changes the stack or
    // settles anything.
    expect(nav.pop()).toBe(false)
    expect(names(nav)).toEqual(['/'])
  })

  it('replaces the top route; the replaced route completes with no result', async () => {
    const nav = fresh()
    const login = nav.pushNamed('/login')
    const cart = nav.replaceNamed('/cart')
    // Replacing settles the old route's promise with `undefined`, so its caller isn't left
    // waiting; the new route's promise stays open until the pop below.
    await expect(login).resolves.toBeUndefined()
    expect(names(nav)).toEqual(['/', '/cart'])
    nav.pop('done')
    await expect(cart).resolves.toBe('done')
  })

  it('builds a fresh page object on every push of a named route', () => {
    const nav = fresh()
    void nav.pushNamed('/login')
    const first = nav.top?.page
    nav.pop()
    void nav.pushNamed('/login')
    // The component is shared between pushes; it is the page object around it that has to be new.
    expect(nav.top?.page).not.toBe(first)
  })

  it('keeps dialogs and sheets over their page, and pops the top one first', async () => {
    const nav = fresh()
    void nav.pushNamed('/login')
    const dialog = nav.showDialog<'AlertDialog', string>('AlertDialog', { message: '是否确定注销?' })
    // Skips the bottom route: the stack is `/`, `/login`, `/AlertDialog`.
    const [, loginEntry] = nav.stack.value
    expect(nav.topPage).toBe(loginEntry)
    expect(loginEntry && nav.overlaysOf(loginEntry).map((e) => e.kind)).toEqual(['dialog'])
    // A duplicate test looks at the page under the dialog.
    expect(nav.pushNamed('/login')).toBeUndefined()
    nav.pop('picked')
    await expect(dialog).resolves.toBe('picked')
    expect(nav.top?.name).toBe('/login')
  })

  it('throws for a route name that is not in the table, or a view of another kind', () => {
    expect(() => fresh().pushNamed('/nowhere')).toThrow(/unknown route/)
    // The name is in the table, but as a dialog, and `pushNamed` asks for a page.
    expect(() => fresh().pushNamed('AlertDialog')).toThrow(/unknown route/)
    expect(() => fresh().showBottomSheet('AlertDialog', { message: '' })).toThrow(/unknown sheet/)
  })
})

describe('attachHistoryBack', () => {
  it('lets the browser back button pop the top route, one per press', async () => {
    const nav = fresh()
    const stop = attachHistoryBack(nav)
    void nav.pushNamed('/login')
    void nav.pushNamed('/cart')
    // Two pushes share one history entry. This press uses it up and pops `/cart`; since `/login`
    // can still be popped, the change listener adds a new entry for the next press.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(names(nav)).toEqual(['/', '/login'])
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(names(nav)).toEqual(['/'])
    // Only the bottom route is left, so `pop` refuses and no new history entry is added.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(names(nav)).toEqual(['/'])
    // Takes the `popstate` listener off the shared window, so this navigator stops reacting to
    // later events.
    stop()
  })
})
