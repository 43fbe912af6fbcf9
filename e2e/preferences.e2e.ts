/*
 * Checks what the app's preferences leave in browser storage, both when storage works and when it
 * refuses. The first test sets credentials through the app's test hooks, flushes, and searches
 * localStorage and IndexedDB for them in two encodings before a reload reads them back. The other
 * two break IndexedDB, and in one case localStorage as well, log in through the login page, and
 * then open a second page in the same context, whose storage works again, to see what was left.
 */
import { expect, test, type Page } from '@playwright/test'
import { memberValues, NO_MEMBER, openAfterIntro, openCentre, smsCodeFor } from './support'

const TOKEN = 'tok-e2e-SECRET-7731'
const COOKIE = 'ck-e2e-SECRET-4410'

/** Every stored byte of the page's origin, as text and as UTF-8 bytes per localStorage and IndexedDB record. */
async function storedTexts(page: Page): Promise<{ texts: string[]; byteRuns: number[][] }> {
  return page.evaluate(async () => {
    const texts: string[] = []
    const byteRuns: number[][] = []
    // Collects strings and bytes from nested values. A view contributes only its own part of the
    // buffer, and a CryptoKey is skipped, since its properties hold no key material.
    const walk = (value: unknown): void => {
      if (typeof value === 'string') texts.push(value)
      else if (value instanceof ArrayBuffer) byteRuns.push([...new Uint8Array(value)])
      else if (ArrayBuffer.isView(value))
        byteRuns.push([...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)])
      else if (value && typeof value === 'object' && !(value instanceof CryptoKey)) Object.values(value).forEach(walk)
    }
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? ''
      texts.push(key, localStorage.getItem(key) ?? '')
    }
    // Only databases that already exist are listed, so opening them creates nothing.
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName)
        // Both requests are made in the same turn, so they run in one transaction and the keys
        // match the values.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[]))),
          ),
        )
        walk(keys)
        walk(values)
      }
      db.close()
    }
    return { texts, byteRuns }
  })
}

/**
 * Tries each start position and moves on at the first mismatch: in [1, 2, 2, 3] the needle [2, 3]
 * fails at 0 and 1 and is found at 2. An empty needle counts as found.
 */
function containsBytes(haystack: number[], needle: number[]): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer
    return true
  }
  return false
}

test('the preference store answers at once, keeps values across a reload and never stores a credential in clear', async ({
  page,
}) => {
  await openAfterIntro(page, { consent: false })
  await expect(page.locator('.tab-bar')).toBeVisible()

  // Unset preferences read as empty or false, not undefined; a missing test hook would give
  // undefined and fail here.
  const fresh = await page.evaluate(() => {
    const prefs = window.__shop?.preferences()
    return [prefs?.getString('token'), prefs?.getBool('agreeProxy'), prefs?.getString('mobile')]
  })
  expect(fresh).toEqual(['', false, ''])

  // The function runs in the browser and cannot see this module's constants, so they are passed
  // in.
  const readBack = await page.evaluate(
    async ([token, cookie]) => {
      const share = window.__shop?.share
      if (!share) throw new Error('no test hooks in this build')
      share.token = token as string
      share.cookie_value = cookie as string
      share.yz_open_id = 'yz-e2e-1'
      share.mobile = '13800001111'
      // Read before `flush` is awaited, so the answer cannot depend on the writes having finished.
      const atOnce = share.token
      await window.__shop?.preferences().flush()
      return atOnce
    },
    [TOKEN, COOKIE],
  )
  expect(readBack).toBe(TOKEN)

  const { texts, byteRuns } = await storedTexts(page)
  // The search does see the storage: the plain key in clear, the credentials as sealed bytes.
  expect(texts).toContain('13800001111')
  // At least one byte run per credential; without them the search below would pass with nothing to
  // look through.
  expect(byteRuns.length).toBeGreaterThanOrEqual(2)
  for (const secret of [TOKEN, COOKIE]) {
    expect(texts.filter((t) => t.includes(secret))).toEqual([])
    const utf8 = [...new TextEncoder().encode(secret)]
    // The same text as little-endian UTF-16, with each ASCII letter followed by a zero byte: 't'
    // becomes 116, 0.
    const utf16 = [...secret].flatMap((c) => [c.charCodeAt(0), 0])
    expect(byteRuns.filter((run) => containsBytes(run, utf8) || containsBytes(run, utf16))).toEqual([])
  }

  await page.reload()
  await expect(page.locator('.tab-bar')).toBeVisible()
  const afterReload = await page.evaluate(() => {
    const prefs = window.__shop?.preferences()
    return [prefs?.getString('token'), prefs?.getString('cookie_value'), prefs?.getString('yz_open_id')]
  })
  expect(afterReload).toEqual([TOKEN, COOKIE, 'yz-e2e-1'])
})

/** What the login says when storage refuses it and it holds for this run only. */
const NOT_REMEMBERED = '登录成功，关闭后需重新登录'

/** The member keys stored in localStorage. */
const plainMember = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    Object.keys(localStorage).filter((key) =>
      /^lanheji\.(token|mobile|nick_name|yz_open_id|cookie_key|cookie_value)$/.test(key),
    ),
  )

/** The stored member values: localStorage's plain keys and the names of the sealed credentials. */
async function storedMember(page: Page): Promise<{ plain: string[]; sealed: string[] }> {
  const sealed = await page.evaluate(async () => {
    // Opening a missing database would create it, and the check itself would then leave a trace.
    const known = (await indexedDB.databases()).some((info) => info.name === 'lanheji-secure')
    if (!known) return []
    return new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('lanheji-secure')
      open.onerror = () => reject(open.error ?? new Error('open failed'))
      open.onsuccess = () => {
        const db = open.result
        // The database can exist without this store, and a transaction on it would throw.
        if (!db.objectStoreNames.contains('credentials')) {
          db.close()
          resolve([])
          return
        }
        const keys = db.transaction('credentials').objectStore('credentials').getAllKeys()
        keys.onsuccess = () => {
          db.close()
          resolve(keys.result.map(String))
        }
      }
    })
  })
  return { plain: await plainMember(page), sealed }
}

// IndexedDB refuses to open in both cases; the second adds a localStorage that can be read but not
// written.
for (const refusal of [
  { storage: 'the credential store will not open', localStorage: 'takes writes' },
  { storage: 'a private window refuses every write', localStorage: 'refuses writes' },
] as const) {
  test(`when ${refusal.storage}, a login holds for the run, says it will not be remembered, and the next start is a visitor with nothing half-stored`, async ({
    context,
  }) => {
    // Pages are made from the context so that the broken storage, set up by page-level init
    // scripts, stays with this page while the next one shares its real storage.
    const page = await context.newPage()
    await page.addInitScript(() => {
      localStorage.setItem('lanheji.haveLoaded', 'true')
      localStorage.setItem('lanheji.agreeProxy', 'true')
    })
    await page.addInitScript((refuseLocalStorage) => {
      if (refuseLocalStorage) {
        Storage.prototype.setItem = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        }
      }
      // Throws from the call itself, so no request is returned whose `onerror` could fire.
      IDBFactory.prototype.open = () => {
        throw new DOMException(
          'A mutation operation was attempted on a database that did not allow mutations.',
          'InvalidStateError',
        )
      }
    }, refusal.localStorage === 'refuses writes')
    await page.goto('/')
    await expect(page.locator('.tab-bar')).toBeVisible()

    await page.locator('.tab-bar__item', { hasText: '优选' }).tap()
    await expect(page.getByRole('heading', { name: /登录/ })).toBeVisible()
    const { mobile, code } = await smsCodeFor(page)
    await page.getByLabel('手机号').fill(mobile)
    await page.getByLabel('短信验证码').fill(code)
    await page.getByRole('checkbox', { name: '同意协议' }).tap()
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page.getByRole('status')).toHaveText(NOT_REMEMBERED)
    await expect(page.locator('[data-route="/login"]')).toHaveCount(0)
    await page.screenshot({ path: 'reports/screens/login-not-remembered.png', animations: 'disabled' })

    // Logged in for this run: the centre shows the member; and no part of the login is in localStorage.
    await openCentre(page)
    await expect(page.locator('.center-page .center-head__name')).toHaveText(`岚禾用户${mobile.slice(-4)}`)
    expect((await memberValues(page)).mobile).toBe(mobile)
    // In the first case localStorage would have taken the mobile number, yet no part of the login
    // may be there without its credentials.
    expect(await plainMember(page)).toEqual([])
    await page.close()

    // A restart with storage that works again finds whatever the login left behind: nothing.
    const next = await context.newPage()
    // Collects the token of each backend call from its form body; an absent one counts as empty.
    const tokens: string[] = []
    next.on('request', (request) => {
      if (request.url().includes('/api.php?API='))
        tokens.push(new URLSearchParams(request.postData() ?? '').get('TOKEN') ?? '')
    })
    await openAfterIntro(next)
    expect(await storedMember(next)).toEqual({ plain: [], sealed: [] })
    expect(await memberValues(next)).toEqual(NO_MEMBER)
    await openCentre(next)
    const login = next.locator('[data-route="/login"]')
    await expect(login).toBeVisible()
    await login.getByRole('button', { name: '关闭' }).tap()
    await expect(next.locator('.center-page .center-head__name')).toHaveText('登录')
    // Without this the next check would pass on an empty list.
    expect(tokens.length).toBeGreaterThan(0)
    expect(tokens.filter((token) => token !== '')).toEqual([])
  })
}
