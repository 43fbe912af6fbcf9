/*
 * Checks that ending a session, by logout or by account cancellation, removes the member's data
 * from the settings, the stored preferences, the carts and the centre. Every test starts with the
 * settings page open, and `closed` settles with the value that page is popped with. True is the
 * signal `CenterLogic.ownSet` waits for. The last group swaps in a store over an in-memory browser
 * storage, to see what is really kept there.
 */
import { webcrypto } from 'node:crypto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { judgeLogin } from '@/common/commonFunction'
import { RouteConfig } from '@/config/RouteConfig'
import { ShareModel } from '@/model/ShareModel'
import { controllers } from '@/platform/controllers'
import { navigator } from '@/platform/navigation/navigator'
import { overlay } from '@/platform/overlay/overlay'
import { installPreferences, MEMBER_KEYS, type PreferenceStore } from '@/platform/preferences'
import { WebPreferenceBackend } from '@/platform/web/preferences'
import { installTestPlatform, logIn, type TestPlatform } from '@/testing/platform'
import { HttpUtil, type AnswerMap } from '@/utils/httpUtil'
import { ShopCartLogic } from '@/pages/shop-cart/ShopCartLogic'
import { CenterLogic } from '../CenterLogic'
import { AccountSetLogic } from './AccountSetLogic'

let platform: TestPlatform
let closed: Promise<unknown> | undefined
beforeEach(async () => {
  platform = await installTestPlatform()
  // Not awaited, since the promise settles only when the page is popped.
  closed = navigator.pushNamed(RouteConfig.set)
})

/**
 * Fills in the member values beyond those of `logIn`, and `agreeProxy`, which must outlive the
 * session. The controller comes last, so it is built for a member.
 */
function loggedIn(): AccountSetLogic {
  logIn()
  const share = ShareModel.instance
  share.mobile = '13800138000'
  share.nick_name = '林小满'
  share.cookie_key = 'lhj_shop_session'
  share.cookie_value = 'ck-1'
  share.agreeProxy = true
  return controllers.put(new AccountSetLogic())
}

/**
 * Reads the preferences and not `ShareModel`, so the checks see what was stored.
 */
const memberValues = (): string[] =>
  (['token', 'mobile', 'nick_name', 'yz_open_id', 'cookie_key', 'cookie_value'] as const).map((k) =>
    platform.prefs.getString(k),
  )

describe('AccountSetLogic', () => {
  // The rows depend on the login, and so do their indexes: "退出账号" is row 4 for a member, while a
  // visitor has rows 0 to 2 only.
  it('shows three rows to a visitor and five to a member, the version as "V" and the version name', () => {
    ShareModel.instance.appVersion = '1.0.0'
    expect(controllers.put(new AccountSetLogic()).rows.map((r) => r.label)).toEqual(['关于我们', '隐私政策', '版本'])
    const member = loggedIn()
    expect(member.rows.map((r) => r.label)).toEqual(['关于我们', '隐私政策', '注销账号', '版本', '退出账号'])
    expect(member.version).toBe('V1.0.0')
  })

  it('opens the about and privacy pages in the web page screen', () => {
    const logic = controllers.put(new AccountSetLogic())
    logic.clickItem(0)
    expect(navigator.top?.page.props).toMatchObject({ title: '关于我们' })
    expect(String(navigator.top?.page.props?.url)).toMatch(/\/page-about\.html$/)
  })

  it('logs out at once, clears the six member values and closes the page with true', async () => {
    const logic = loggedIn()
    const spy = vi.spyOn(HttpUtil, 'post').mockResolvedValue({ error: '0', message: '' })
    logic.clickItem(4)
    // `clickItem` gives nothing to wait for, so the test waits for the page to close.
    await expect(closed).resolves.toBe(true)
    expect(spy).toHaveBeenCalledWith('client/youzan/passport/loginout', {})
    expect(memberValues()).toEqual(['', '', '', '', '', ''])
    expect(judgeLogin()).toBe(false)
    // The accepted agreement is not one of the six member values and stays.
    expect(ShareModel.instance.agreeProxy).toBe(true)
    expect(overlay.hud.value).toBe(false)
  })

  it('keeps the login and shows the message when logout is refused', async () => {
    const logic = loggedIn()
    vi.spyOn(HttpUtil, 'post').mockResolvedValue({ error: '1', message: '退出失败' })
    // Awaits `logout` itself: a refused logout leaves the page open, so `closed` would never
    // settle.
    await logic.logout()
    expect(overlay.toast.value?.text).toBe('退出失败')
    expect(judgeLogin()).toBe(true)
    expect(navigator.top?.name).toBe(RouteConfig.set)
  })

  it('removes the busy indicator when the answer is not JSON', async () => {
    const logic = loggedIn()
    vi.spyOn(HttpUtil, 'post').mockRejectedValue(new SyntaxError('not JSON'))
    await logic.logout()
    expect(overlay.hud.value).toBe(false)
    // A failed request must not count as a logout: the login is still there.
    expect(judgeLogin()).toBe(true)
  })

  it('asks before cancelling: 取消 closes only the dialog and sends nothing', async () => {
    const logic = loggedIn()
    const spy = vi.spyOn(HttpUtil, 'post')
    const asked = logic.accountCancellation()
    // The dialog is the top route as soon as the call returns, and its props hold the callback the
    // button would run.
    const dialog = navigator.top?.page.props as { message: string; onCancel: () => void }
    expect(dialog.message).toBe('是否确定注销?')
    dialog.onCancel()
    // The call has to finish after 取消 as well; a promise left hanging would time the test out
    // here.
    await asked
    expect(navigator.top?.name).toBe(RouteConfig.set)
    expect(spy).not.toHaveBeenCalled()
  })

  it('cancels the account on 确定, clears the login and closes the page with true', async () => {
    const logic = loggedIn()
    const spy = vi.spyOn(HttpUtil, 'post').mockResolvedValue({ error: '0' })
    // Awaiting here would block for ever, because the call goes on only once the dialog is
    // answered on the next line.
    void logic.accountCancellation()
    ;(navigator.top?.page.props as { onConfirm: () => void }).onConfirm()
    await expect(closed).resolves.toBe(true)
    expect(spy).toHaveBeenCalledWith('client/youzan/passport/cancellation', {})
    expect(memberValues()).toEqual(['', '', '', '', '', ''])
  })
})

describe("the member's screens when the session ends", () => {
  const CART = { goods_list: [{ item_id: '3601001', sku_id: 's1', num: '2', pay_price: '990', title: '小番茄' }] }

  // Opens the dialog and confirms it in one go, so that the cancellation can be run like the plain
  // tap of a logout.
  const confirmCancellation = (l: AccountSetLogic): void => {
    void l.accountCancellation()
    ;(navigator.top?.page.props as { onConfirm: () => void }).onConfirm()
  }

  it.each([
    { flow: 'logout', run: (l: AccountSetLogic) => l.clickItem(4) },
    { flow: 'account cancellation', run: confirmCancellation },
  ])(
    'after $flow, both carts and the centre show nothing of the member, also when loads of theirs answer late',
    async ({ run }) => {
      const logic = loggedIn()
      // The session's end answers at once; the loads answer when `answerLoads` says so.
      const waiting: (() => void)[] = []
      // `splice(0)` empties the queue while answering it, so a later call releases only the loads
      // started since.
      const answerLoads = (): void => waiting.splice(0).forEach((answer) => answer())
      vi.spyOn(HttpUtil, 'post').mockImplementation((path: string) => {
        if (path.startsWith('client/youzan/passport/')) return Promise.resolve({ error: '0', message: '' })
        const data = path.endsWith('cartlist') ? CART : path.endsWith('member/info') ? { nickname: '林小满' } : {}
        return new Promise<AnswerMap>((resolve) => waiting.push(() => resolve({ error: '0', message: '', data })))
      })
      // The two carts are registered under different tags, so both live side by side and both must
      // be emptied.
      const carts = [controllers.put(new ShopCartLogic(), 'tabbar'), controllers.put(new ShopCartLogic(), 'full')]
      const centre = controllers.put(new CenterLogic())
      answerLoads()
      await vi.waitFor(() => expect(carts.map((c) => c.lines.length)).toEqual([1, 1]))
      // Selects the line in both carts, which gives the selection, the "all" mark and the total
      // something to lose.
      for (const c of carts) c.clickAllSelect()
      expect(centre.userModel.value.nickname).toBe('林小满')
      const shown = () => ({
        carts: carts.map((c) => ({
          lines: c.lines.length,
          selected: c.selectIds.value,
          all: c.allSelected.value,
          total: c.allMoney.value,
        })),
        nickname: centre.userModel.value.nickname,
      })
      // The state of a fresh visitor, for comparison as a whole: two empty carts and no nickname.
      const nothing = {
        carts: [0, 0].map(() => ({ lines: 0, selected: [], all: false, total: 0 })),
        nickname: undefined,
      }
      // Proves that there was something to clear; without it the checks below could pass on
      // screens that were empty all along.
      expect(shown()).not.toEqual(nothing)

      // Reloads of the member's cart and record are on their way as the session ends.
      for (const c of carts) void c.getCartData()
      void centre.getData()
      // The session's end is answered at once while the three reloads still wait, so the screens
      // must be empty before any of them is answered.
      run(logic)
      await expect(closed).resolves.toBe(true)
      expect(shown()).toEqual(nothing)
      // Now the old member's answers arrive. They must be dropped: for the centre, `getData`
      // compares its load number with `lastLoad`, which has moved on.
      answerLoads()
      // Leaves time for a late answer to show up; the expected state already holds, so waiting for
      // it would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 10))
      expect(shown()).toEqual(nothing)
    },
  )
})

describe('ending the session in the browser storage', () => {
  let factory: IDBFactory
  let items: Map<string, string>
  // The browser's localStorage as far as the store uses it.
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  }
  // Builds a new store over the current `items` and `factory`. A second call therefore acts like a
  // page reload: it knows only what the first store left in the two storages.
  const start = async (): Promise<PreferenceStore> => {
    const win = { localStorage: storage, crypto: webcrypto, indexedDB: factory } as unknown as Window &
      typeof globalThis
    const store = installPreferences(new WebPreferenceBackend(win))
    await store.load()
    return store
  }
  /** What the browser keeps: the plain member keys in localStorage and the count of sealed credentials. */
  const stored = async (): Promise<{ plain: string[]; sealed: number }> => {
    // Stored names carry a prefix, so "lanheji.mobile" counts for the member key "mobile" by its
    // ending.
    const plain = [...items.keys()].filter((k) => MEMBER_KEYS.some((m) => k.endsWith(`.${m}`)))
    const sealed = await new Promise<number>((resolve, reject) => {
      // Opened without a version, thus at the one it already has. The object store must exist by
      // then, so call `stored` only after a store has written credentials.
      const open = factory.open('lanheji-secure')
      open.onerror = () => reject(open.error ?? new Error('open failed'))
      open.onsuccess = () => {
        const count = open.result.transaction('credentials').objectStore('credentials').count()
        count.onsuccess = () => {
          // Closes this connection, since an open one would hold up a later upgrade of the
          // database.
          open.result.close()
          resolve(count.result)
        }
      }
    })
    return { plain, sealed }
  }

  // Fresh storages for every run, so the second flow does not find what the first one kept.
  beforeEach(() => {
    items = new Map()
    factory = new IDBFactory()
  })

  it.each([
    { flow: 'logout', run: (l: AccountSetLogic) => l.clickItem(4), path: 'client/youzan/passport/loginout' },
    {
      flow: 'account cancellation',
      run: (l: AccountSetLogic) => {
        void l.accountCancellation()
        ;(navigator.top?.page.props as { onConfirm: () => void }).onConfirm()
      },
      path: 'client/youzan/passport/cancellation',
    },
  ])('after $flow holds none of the six member values, in localStorage or sealed', async ({ run, path }) => {
    const prefs = await start()
    // Gives every member key a value of its own, such as "mobile-1", so none is empty before the
    // session ends.
    const login = MEMBER_KEYS.map((key) => [key, `${key}-1`] as const)
    await expect(prefs.setTextsTogether(login)).resolves.toBe('stored')
    // The starting point: plain values in localStorage and two sealed credentials. Without it,
    // finding nothing at the end would say little.
    await expect(stored()).resolves.toEqual({
      plain: expect.arrayContaining(['lanheji.mobile']) as string[],
      sealed: 2,
    })
    prefs.setBool('agreeProxy', true)

    const spy = vi.spyOn(HttpUtil, 'post').mockResolvedValue({ error: '0', message: '' })
    run(controllers.put(new AccountSetLogic()))
    await expect(closed).resolves.toBe(true)
    expect(spy).toHaveBeenCalledWith(path, {})
    // `stored` looks into the storages directly, so pending writes of the store have to be
    // finished first.
    await prefs.flush()

    await expect(stored()).resolves.toEqual({ plain: [], sealed: 0 })
    // The values must also be gone for a store that loads afresh, not just in the memory of the
    // one that cleared them.
    const next = await start()
    expect(MEMBER_KEYS.map((key) => next.getString(key))).toEqual(['', '', '', '', '', ''])
    expect(next.getBool('agreeProxy')).toBe(true)
  })
})
