/*
 * Exercises the preference store inside a running page: its defaults on a first start, a write
 * read back at once, what the browser's storage then holds, and the values after a reload. The
 * storage dump is searched for two marker credentials, both as text and as raw bytes. The order
 * matters: the flush is awaited before the dump and the reload, since both depend on the writes
 * having landed.
 */
import { expect, test, type Page } from '@playwright/test'
import { openAfterIntro } from './support'

const TOKEN = 'tok-e2e-SECRET-7731'
const COOKIE = 'ck-e2e-SECRET-4410'

/** Every stored byte of the page's origin, as text and as UTF-8 bytes per localStorage and IndexedDB record. */
async function storedTexts(page: Page): Promise<{ texts: string[]; byteRuns: number[][] }> {
  return page.evaluate(async () => {
    const texts: string[] = []
    const byteRuns: number[][] = []
    // Recurses through arrays and objects by their values, so text and bytes nested at any depth
    // are found. Numbers, booleans, null and CryptoKey objects add nothing to either list.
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
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // With no version given, an existing database opens at its current version, so no upgrade
        // is triggered.
        const open = indexedDB.open(info.name as string)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName)
        // Both requests are made before anything is awaited, because an IndexedDB transaction
        // finishes by itself once it has no request pending.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[]))),
          ),
        )
        walk(keys)
        walk(values)
      }
      // A connection left open could hold up a later upgrade or deletion of the same database.
      db.close()
    }
    return { texts, byteRuns }
  })
}

/**
 * Tries every start position: [1, 2, 3] with needle [2, 3] fails at i = 0 and matches at i = 1. A
 * needle longer than the haystack gives false, an empty one true.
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
  // Consent is withheld because the helper would otherwise store agreeProxy as true, and the
  // default of false could not be seen.
  await openAfterIntro(page, { consent: false })
  await expect(page.locator('.tab-bar')).toBeVisible()

  const fresh = await page.evaluate(() => {
    const prefs = window.__shop?.preferences()
    return [prefs?.getString('token'), prefs?.getBool('agreeProxy'), prefs?.getString('mobile')]
  })
  expect(fresh).toEqual(['', false, ''])

  const readBack = await page.evaluate(
    async ([token, cookie]) => {
      const share = window.__shop?.share
      if (!share) throw new Error('no test hooks in this build')
      share.token = token as string
      share.cookie_value = cookie as string
      share.yz_open_id = 'yz-e2e-1'
      share.mobile = '13800001111'
      // Read in the same synchronous run as the write and before the flush, so a store that
      // answered only after saving would fail here.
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
  // One run for each credential at least; with no runs at all the byte searches below would pass
  // without proving anything.
  expect(byteRuns.length).toBeGreaterThanOrEqual(2)
  for (const secret of [TOKEN, COOKIE]) {
    expect(texts.filter((t) => t.includes(secret))).toEqual([])
    const utf8 = [...new TextEncoder().encode(secret)]
    // The markers are ASCII, so each character becomes its code and a zero, low byte first: "t"
    // gives 116, 0.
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
