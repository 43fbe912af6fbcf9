/*
 * Drives a Navigator through pushes, pops, replacements and dialogs, and reads the outcome from
 * its stack and from the promises that pushes return. Each case starts from its own navigator with
 * "/" at the bottom, so no stack carries over. The last suite sends popstate events to the window
 * and expects them to end in pops of the same stack.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { attachHistoryBack, Navigator, type PageObject, type RouteDef } from './navigator'

const Blank = defineComponent({ render: () => null })
const page = (pageName: string): PageObject => ({ pageName, component: Blank })
/**
 * The builder makes a new page object on each call; sharing one object per route would break the
 * case that compares two pushes of "/login".
 */
const routes: RouteDef[] = ['/', '/login', '/cart'].map((name) => ({ name, builder: () => page(name) }))

function fresh(): Navigator {
  const nav = new Navigator()
  nav.setRoutes(routes)
  nav.start('/')
  return nav
}

const names = (nav: Navigator): string[] => nav.stack.value.map((e) => e.name)

describe('Navigator', () => {
  it('refuses to push the route that is already on top, and yields no promise for it', () => {
    const nav = fresh()
    expect(nav.pushNamed('/login')).toBeInstanceOf(Promise)
    expect(nav.pushNamed('/login')).toBeUndefined()
    expect(names(nav)).toEqual(['/', '/login'])
  })

  it('refuses a page object of the class on top, but not of another class', () => {
    const nav = fresh()
    // Both WebviewPage pushes pass separate objects, and OtherPage draws the same Blank component,
    // so pageName is what tells these pages apart.
    expect(nav.push(page('WebviewPage'))).toBeInstanceOf(Promise)
    expect(nav.push(page('WebviewPage'))).toBeUndefined()
    expect(nav.push(page('OtherPage'))).toBeInstanceOf(Promise)
    expect(names(nav)).toEqual(['/', '/WebviewPage', '/OtherPage'])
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
    expect(nav.pop()).toBe(false)
    expect(names(nav)).toEqual(['/'])
  })

  it('replaces the top route; the replaced route completes with no result', async () => {
    const nav = fresh()
    const login = nav.pushNamed('/login')
    const cart = nav.replaceNamed('/cart')
    // The promise of a replaced route has to settle, or whoever awaits the login would wait
    // forever.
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
    expect(nav.top?.page).not.toBe(first)
  })

  it('keeps dialogs and sheets over their page, and pops the top one first', async () => {
    const nav = fresh()
    void nav.pushNamed('/login')
    const dialog = nav.showDialog<string>(page('AlertDialog'))
    // Skips "/" and takes the second entry, the page the dialog lies over.
    const [, loginEntry] = nav.stack.value
    expect(nav.topPage).toBe(loginEntry)
    expect(loginEntry && nav.overlaysOf(loginEntry).map((e) => e.kind)).toEqual(['dialog'])
    // A duplicate test looks at the page under the dialog.
    expect(nav.pushNamed('/login')).toBeUndefined()
    nav.pop('picked')
    await expect(dialog).resolves.toBe('picked')
    expect(nav.top?.name).toBe('/login')
  })

  it('throws for a route name that is not in the table', () => {
    // The error is thrown synchronously and not through a rejected promise, hence the wrapping
    // function.
    expect(() => fresh().pushNamed('/nowhere')).toThrow(/unknown route/)
  })
})

describe('attachHistoryBack', () => {
  it('lets the browser back button pop the top route, one per press', async () => {
    const nav = fresh()
    const stop = attachHistoryBack(nav)
    void nav.pushNamed('/login')
    void nav.pushNamed('/cart')
    // Dispatching runs the listeners synchronously, so the stack can be read on the next line.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(names(nav)).toEqual(['/', '/login'])
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(names(nav)).toEqual(['/'])
    // A third press finds only "/" left and must leave it in place.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(names(nav)).toEqual(['/'])
    // The window outlives this case, so the attachment is ended here.
    stop()
  })
})
