/*
 * Runs acceptLogin through the real preference code over fake browser storage, and reads the
 * outcome from the toast, the preferences and what storage holds. windowWith pairs a FakeStorage
 * with a working, refusing or absent IndexedDB, and a backend over that window is installed and
 * loaded before the login is accepted. The cases cover a refused answer, a login that holds for
 * this run alone, and a stored one. sealedStore is shared by the helpers and renewed before each
 * test.
 */
import { webcrypto } from 'node:crypto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it } from 'vitest'
import { judgeLogin } from '@/common/commonFunction'
import { ShareModel } from '@/model/ShareModel'
import { overlay } from '@/platform/overlay/overlay'
import { installPreferences, PreferenceStore } from '@/platform/preferences'
import { WebPreferenceBackend } from '@/platform/web/preferences'
import { installTestPlatform } from '@/testing/platform'
import { acceptLogin, LOGIN_NOT_REMEMBERED } from './loginAnswer'

type Win = Window & typeof globalThis

/** A localStorage; a full one keeps what it holds and refuses every new value. */
class FakeStorage {
  /**
   * The map can be handed in: a test seeds it with an earlier member, or puts a second storage
   * over the same map to act as the next start.
   */
  constructor(
    readonly full: boolean,
    readonly items = new Map<string, string>(),
  ) {}
  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    if (this.full) throw new DOMException('quota exceeded', 'QuotaExceededError')
    this.items.set(key, value)
  }
  /**
   * Works on a full storage too, which lets an earlier member's entries go although no new value
   * can be written.
   */
  removeItem(key: string): void {
    this.items.delete(key)
  }
}

interface StorageCase {
  readonly storage: string
  readonly plain: 'room' | 'full'
  /** "sealed": a working credential store; "broken": IndexedDB refuses to open; "none": no WebCrypto. */
  readonly credentials: 'sealed' | 'broken' | 'none'
}

/** An IndexedDB that refuses to open, as private windows' do. */
const brokenIndexedDB = {
  // Throws from the call itself instead of firing `onerror` on a request, so the code under test
  // must cope with a synchronous failure.
  open: () => {
    throw new DOMException(
      'A mutation operation was attempted on a database that did not allow mutations.',
      'InvalidStateError',
    )
  },
} as unknown as IDBFactory

/**
 * Reads sealedStore when called, so call it only after beforeEach has assigned one. The cast is
 * needed because the object has just these three properties of a window.
 */
const windowWith = (storage: FakeStorage, credentials: StorageCase['credentials'] = 'sealed'): Win =>
  ({
    localStorage: storage,
    crypto: credentials === 'none' ? {} : webcrypto,
    indexedDB: credentials === 'sealed' ? sealedStore : credentials === 'broken' ? brokenIndexedDB : undefined,
  }) as unknown as Win

let sealedStore: IDBFactory

/** The names of the credentials the sealed store holds. */
async function sealedNames(win: Win): Promise<string[]> {
  // Listed before opening, because opening a database that does not exist would create it, without
  // the object store the transaction below asks for.
  const dbs = await sealedStore.databases()
  if (win.indexedDB !== sealedStore || dbs.length === 0) return []
  return new Promise((resolve, reject) => {
    const open = sealedStore.open('lanheji-secure')
    open.onsuccess = () => {
      const keys = open.result.transaction('credentials').objectStore('credentials').getAllKeys()
      keys.onsuccess = () => {
        // An open connection would hold up a later upgrade or deletion of the database; the keys
        // already fetched stay readable.
        open.result.close()
        resolve(keys.result.map(String))
      }
    }
    open.onerror = () => reject(open.error ?? new Error('open failed'))
  })
}

/** The member values among the stored plain items. */
const memberItems = (storage: FakeStorage): Record<string, string> =>
  Object.fromEntries([...storage.items].filter(([key]) => /token|mobile|nick_name|yz_open_id|cookie/.test(key)))

const loginData = {
  token: 'tok-new-1',
  mobile: '13900000000',
  nickname: '新会员',
  yz_open_id: 'yz-new-1',
  cookie_key: 'KDT',
  cookie_value: 'ck-new-1',
}
/**
 * In the same order as memberOfLoginData, since the two are compared by position. The answer's
 * `nickname` is read back here as `nick_name`.
 */
const memberKeys = ['token', 'mobile', 'nick_name', 'yz_open_id', 'cookie_key', 'cookie_value'] as const
const memberValues = (prefs: PreferenceStore): string[] => memberKeys.map((key) => prefs.getString(key))
const memberOfLoginData = ['tok-new-1', '13900000000', '新会员', 'yz-new-1', 'KDT', 'ck-new-1']

beforeEach(async () => {
  await installTestPlatform()
  sealedStore = new IDBFactory()
})

describe('acceptLogin', () => {
  it.each([
    { kind: 'absent', message: undefined, shown: '服务器访问出错' },
    { kind: 'a map', message: { text: '错误' }, shown: '服务器访问出错' },
    { kind: 'a number', message: 500, shown: '服务器访问出错' },
    { kind: 'blank', message: ' ', shown: '服务器访问出错' },
    { kind: 'text', message: '验证码错误', shown: '验证码错误' },
    { kind: 'the transport text', message: '连接超时', shown: '连接超时' },
  ])('shows a failure message that is $kind as $shown', async ({ message, shown }) => {
    // Any `error` but '0' ends in the early return, before anything is stored. An absent, non-text
    // or blank message gives the general text; other text is shown as it came.
    await expect(acceptLogin({ error: '1', message })).resolves.toBe(false)
    expect(overlay.toast.value?.text).toBe(shown)
  })

  it.each([
    { storage: 'a full localStorage', plain: 'full', credentials: 'sealed' },
    { storage: 'a credential store that cannot be opened', plain: 'room', credentials: 'broken' },
    { storage: 'a private window, refusing both', plain: 'full', credentials: 'broken' },
    { storage: 'a page without WebCrypto, whose localStorage is full', plain: 'full', credentials: 'none' },
  ] satisfies StorageCase[])(
    'with $storage the login holds for this run, says so, and leaves nothing stored',
    async (storageCase) => {
      const storage = new FakeStorage(storageCase.plain === 'full')
      const win = windowWith(storage, storageCase.credentials)
      const prefs = installPreferences(new WebPreferenceBackend(win))
      await prefs.load()

      await expect(acceptLogin({ error: '0', message: '', data: loginData })).resolves.toBe(true)
      expect(overlay.toast.value?.text).toBe(LOGIN_NOT_REMEMBERED)
      expect(memberValues(prefs)).toEqual(memberOfLoginData)
      // The member counts as logged in for this run although storage kept nothing.
      expect(judgeLogin()).toBe(true)
      expect(memberItems(storage)).toEqual({})
      // Matters most in the first case: its credential store works, so an empty list shows that no
      // credential stays behind when the plain values are refused. In the other cases the helper
      // returns early with an empty list.
      expect(await sealedNames(win)).toEqual([])

      // The next start finds a visitor.
      const next = new PreferenceStore(new WebPreferenceBackend(windowWith(new FakeStorage(false, storage.items))))
      // This window has room and a working credential store over the same items, so empty values
      // mean that nothing was left to read, not that reading failed.
      await next.load()
      expect(memberValues(next)).toEqual(['', '', '', '', '', ''])
    },
  )

  it('empties the earlier member it replaces when storage refuses the new one', async () => {
    // Put straight into the map, since setItem on a full storage would refuse them.
    const earlier = new Map([
      ['lanheji.mobile', '13800000000'],
      ['lanheji.yz_open_id', 'yz-old'],
    ])
    const storage = new FakeStorage(true, earlier)
    const prefs = installPreferences(new WebPreferenceBackend(windowWith(storage, 'none')))
    await prefs.load()

    await expect(acceptLogin({ error: '0', message: '', data: loginData })).resolves.toBe(true)
    expect(memberValues(prefs)).toEqual(memberOfLoginData)
    expect(memberItems(storage)).toEqual({})
  })

  it('says once a run that a login will not be remembered', async () => {
    const prefs = installPreferences(new WebPreferenceBackend(windowWith(new FakeStorage(true), 'none')))
    await prefs.load()
    // The mark that the notice was given survives clearLogin, so a second login in the same run
    // gets the plain text. ShareModel.reset drops the mark, which is how the test starts a new
    // run.
    const logInAgain = async (): Promise<string | undefined> => {
      ShareModel.instance.clearLogin()
      await acceptLogin({ error: '0', message: '', data: loginData })
      return overlay.toast.value?.text
    }
    // Array elements are evaluated left to right and each is awaited, so the first login is over
    // before the second begins.
    expect([await logInAgain(), await logInAgain()]).toEqual([LOGIN_NOT_REMEMBERED, '登录成功'])

    // The next run says it again.
    ShareModel.reset()
    expect(await logInAgain()).toBe(LOGIN_NOT_REMEMBERED)
  })

  it('stores the six values and says 登录成功 when storage takes them', async () => {
    // Installed again to get hold of its preferences and backend, which beforeEach does not keep.
    const platform = await installTestPlatform()
    await expect(acceptLogin({ error: '0', message: '', data: loginData })).resolves.toBe(true)
    expect(overlay.toast.value?.text).toBe('登录成功')
    expect(memberValues(platform.prefs)).toEqual(memberOfLoginData)
    // Looks past the preferences at what reached the backend; toMatchObject lets other stored
    // entries be there.
    expect(Object.fromEntries(platform.backend.stored)).toMatchObject({ token: 'tok-new-1', yz_open_id: 'yz-new-1' })
  })
})
