/*
 * Drives the '新品需求' form in a real page and checks it from three sides: what its fields show, what
 * the demo backend lists as received, and what IndexedDB holds afterwards. A fresh member is
 * logged in before each test, and `openForm` has to come before the field locators or `pick` are
 * used. Pictures are encoded in the page and then handed to the file chooser under a name and MIME
 * type of the test's choosing, so the two can disagree on purpose.
 */
import { expect, test, type Page } from '@playwright/test'
import { logInAsFreshMember, openAfterIntro, openCentre } from './support'

/**
 * One visible character made of three emoji and two zero-width joiners: 8 UTF-16 units, so 60 of
 * them have a `length` of 480.
 */
const FAMILY = '👨‍👩‍👧'
const FLAG = '🇨🇳'

const form = (page: Page) => page.locator('.new-good')
const nameField = (page: Page) => form(page).getByPlaceholder('输入您想要的商品名')
const descField = (page: Page) => form(page).locator('textarea')

interface Received {
  readonly title: string
  readonly desc: string
  readonly picture: { readonly type: string; readonly filename: string; readonly bytes: number } | null
}
/**
 * Callers search the list by title instead of counting on its length or order.
 */
const received = async (page: Page): Promise<Received[]> =>
  (await (await page.request.get('/__demo/suggestions')).json()) as Received[]

async function openForm(page: Page): Promise<void> {
  await openCentre(page)
  await page.locator('.center-page').getByRole('button', { name: '新品需求' }).tap()
  await expect(form(page).getByRole('heading', { name: '新品需求' })).toBeVisible()
}

/** Types `text` into the focused field `times` times, each as one insertion (as an emoji keyboard does). */
async function insert(page: Page, text: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.insertText(text)
}

/** A picture drawn in the page and encoded as `type`. */
async function drawnPicture(page: Page, type: 'image/jpeg' | 'image/png'): Promise<Buffer> {
  const bytes = await page.evaluate(async (mime) => {
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 64
    const context = canvas.getContext('2d')
    if (context) {
      context.fillStyle = '#2fb118'
      context.fillRect(8, 8, 48, 48)
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, mime))
    return [...new Uint8Array(await (blob ?? new Blob()).arrayBuffer())]
  }, type)
  return Buffer.from(bytes)
}

async function pick(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  // The wait starts before the tap and is awaited after it: started later, it could miss the
  // event, and awaited here it would block the tap that causes it.
  const chooser = page.waitForEvent('filechooser')
  await form(page).getByRole('button', { name: '选择商品图片' }).tap()
  await (await chooser).setFiles({ name, mimeType, buffer })
  await expect(form(page).getByRole('img', { name: '已选择的商品图片' })).toBeVisible()
}

interface StoredEntry {
  readonly path: string
  readonly folder: string
  readonly type: string
}

/** What the app's file store keeps in IndexedDB (Capacitor's web store: the database "Disc"). */
function storedFiles(page: Page): Promise<StoredEntry[]> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would create an empty one, without the store read
    // below, so a missing one counts as no files.
    if (!(await indexedDB.databases()).some((db) => db.name === 'Disc')) return []
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    try {
      const all = db.transaction('FileStorage').objectStore('FileStorage').getAll()
      const entries = await new Promise<StoredEntry[]>((resolve, reject) => {
        all.onsuccess = () => resolve(all.result as StoredEntry[])
        all.onerror = () => reject(all.error)
      })
      // Sizes, times and contents are dropped and the order is fixed by path, so the result can be
      // compared whole with `POSTER_ONLY`.
      return entries
        .map(({ path, folder, type }) => ({ path, folder, type }))
        .sort((a, b) => (a.path < b.path ? -1 : 1))
    } finally {
      db.close()
    }
  })
}

/**
 * Puts in Capacitor's web store what an earlier version left there: a picked picture in
 * "cache/picked", as its file store wrote it, beside a poster the share panel saved.
 */
function seedEarlierFiles(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc', 1)
      // Runs only if the database does not exist yet; one already at version 1 keeps its stores,
      // and a higher version makes the open fail.
      request.onupgradeneeded = () => {
        request.result.createObjectStore('FileStorage', { keyPath: 'path' }).createIndex('by_folder', 'folder')
      }
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const now = Date.now()
    // The folder is the path up to its last slash: '/CACHE/picked/a.png' gives '/CACHE/picked'. A
    // directory has no `content` key at all and size 0; for a file the size is the length of the
    // Base64 text, 16 for the poster's 11 bytes.
    const entry = (path: string, type: string, content?: string) => ({
      path,
      folder: path.slice(0, path.lastIndexOf('/')),
      type,
      size: content?.length ?? 0,
      ctime: now,
      mtime: now,
      ...(content === undefined ? {} : { content }),
    })
    const transaction = db.transaction('FileStorage', 'readwrite')
    const store = transaction.objectStore('FileStorage')
    store.put(entry('/CACHE/picked', 'directory'))
    store.put(entry('/CACHE/picked/5f0c2a9e-4d1b-4c3a-9e8f-0a1b2c3d4e5f.png', 'file', btoa('\x89PNG earlier pick')))
    store.put(entry('/EXTERNAL/images', 'directory'))
    store.put(entry('/EXTERNAL/images/poster.png', 'file', btoa('\x89PNG poster')))
    // Waits for the transaction and not the single puts, since only its completion means that all
    // four entries are stored.
    await new Promise((resolve, reject) => {
      transaction.oncomplete = resolve
      transaction.onerror = () => reject(transaction.error)
    })
    db.close()
  })
}

const POSTER_ONLY: StoredEntry[] = [
  { path: '/EXTERNAL/images', folder: '/EXTERNAL', type: 'directory' },
  { path: '/EXTERNAL/images/poster.png', folder: '/EXTERNAL/images', type: 'file' },
]

test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

test.beforeEach(async ({ page }) => {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
})

test('the limits count the characters a person sees, typed one by one, pasted or composed', async ({ page }) => {
  await openForm(page)
  await nameField(page).tap()
  // Each 😀 is 2 UTF-16 units, so a limit of 15 on `length` would stop after 7; here 15 stay and
  // the 16th is dropped.
  await insert(page, '😀', 16)
  await expect(nameField(page)).toHaveValue('😀'.repeat(15))
  await nameField(page).fill('')
  await insert(page, FLAG, 16)
  await expect(nameField(page)).toHaveValue(FLAG.repeat(15))
  // A combining mark on the 15th letter makes no 16th character.
  await nameField(page).fill('')
  // Fourteen letters and the 'e' make 15. The accent joins the 'e', giving 16 UTF-16 units but
  // still 15 characters, and only the 'x' is turned away.
  await insert(page, '字'.repeat(14))
  await insert(page, 'e')
  await insert(page, '\u0301')
  await insert(page, 'x')
  await expect(nameField(page)).toHaveValue(`${'字'.repeat(14)}e\u0301`)

  // A paste keeps what fits, where it is put.
  await nameField(page).fill('一二')
  // The caret goes between the two letters. With 2 of 15 places taken, 13 of the 16 pasted
  // characters fit, and the caret ends behind them at 1 + 13 = 14.
  await nameField(page).evaluate((field: HTMLInputElement) => field.setSelectionRange(1, 1))
  await page.evaluate(() => navigator.clipboard.writeText('甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳'))
  await page.keyboard.press('ControlOrMeta+V')
  await expect(nameField(page)).toHaveValue('一甲乙丙丁戊己庚辛壬癸子丑寅二')
  await expect(nameField(page)).toHaveJSProperty('selectionEnd', 14)

  const counter = form(page).getByText(/^\d+\/60$/)
  await descField(page).tap()
  await insert(page, FAMILY, 61)
  await expect(descField(page)).toHaveValue(FAMILY.repeat(60))
  await expect(counter).toHaveText('60/60')
  await page.screenshot({ path: 'reports/screens/new-good-emoji.png', animations: 'disabled' })

  // An input method's draft stays until it commits; of what it commits, what fits is kept.
  await descField(page).fill('字'.repeat(59))
  await expect(counter).toHaveText('59/60')
  const cdp = await page.context().newCDPSession(page)
  // Puts an uncommitted draft in the field through the DevTools protocol: the value grows to 64
  // letters while the counter stays at 59.
  await cdp.send('Input.imeSetComposition', { text: 'zhong', selectionStart: 5, selectionEnd: 5 })
  await expect(descField(page)).toHaveValue(`${'字'.repeat(59)}zhong`)
  await expect(counter).toHaveText('59/60')
  // Commits '中国' in place of the draft; one place is left, so '中' stays and '国' goes.
  await cdp.send('Input.insertText', { text: '中国' })
  await cdp.detach()
  await expect(descField(page)).toHaveValue(`${'字'.repeat(59)}中`)
  await expect(counter).toHaveText('60/60')

  await nameField(page).fill('')
  await nameField(page).tap()
  await insert(page, '😀', 15)
  await descField(page).fill('')
  await descField(page).tap()
  await insert(page, FAMILY, 60)
  await form(page).getByRole('button', { name: '提交信息' }).tap()
  await expect(page.getByRole('status')).toHaveText('提交成功')
  await expect(form(page)).toHaveCount(0)
  // Both fields were sent full, so equality here shows that nothing on the way cuts by UTF-16
  // units or splits an emoji.
  expect((await received(page)).find((s) => s.title === '😀'.repeat(15))?.desc).toBe(FAMILY.repeat(60))
})

test('a picked picture goes under its own name, with the extension of what it is', async ({ page }) => {
  // The first case holds JPEG bytes under a PNG name and MIME type, and the extension follows the
  // bytes; the second is a real PNG, whose name stays as it is, with its space and upper-case
  // extension.
  const cases = [
    { name: 'spinach.png', mimeType: 'image/png', type: 'image/jpeg' as const, sent: 'spinach.jpg' },
    { name: '菠菜 照片.PNG', mimeType: 'image/png', type: 'image/png' as const, sent: '菠菜 照片.PNG' },
  ]
  for (const { name, mimeType, type, sent } of cases) {
    await openForm(page)
    const title = `带图${Math.floor(Math.random() * 1e6)}`
    await nameField(page).fill(title)
    await descField(page).fill('看图')
    await pick(page, name, mimeType, await drawnPicture(page, type))
    await page.screenshot({ path: `reports/screens/new-good-picked-${type.slice(6)}.png`, animations: 'disabled' })
    await form(page).getByRole('button', { name: '提交信息' }).tap()
    await expect(form(page)).toHaveCount(0)
    const picture = (await received(page)).find((s) => s.title === title)?.picture
    expect(picture).toMatchObject({ type, filename: sent })
  }
})

test('opening the page removes the pictures earlier versions stored, and nothing else', async ({ page }) => {
  await seedEarlierFiles(page)
  const databases = async () => (await page.evaluate(() => indexedDB.databases())).map((db) => db.name ?? '').sort()
  const before = await databases()
  await openForm(page)
  // Polled, as the form can be visible before the removal is done.
  await expect.poll(() => storedFiles(page)).toEqual(POSTER_ONLY)
  expect(await databases()).toEqual(before)
})

test('a picked picture never reaches IndexedDB: replaced, kept through a failure, sent, or left', async ({ page }) => {
  const nothingStored = async () => expect((await storedFiles(page)).filter((e) => e.type === 'file')).toEqual([])
  await openForm(page)
  await nameField(page).fill('不留痕迹')
  await descField(page).fill('两张图')
  await pick(page, 'first.png', 'image/png', await drawnPicture(page, 'image/png'))
  await pick(page, 'second.jpg', 'image/jpeg', await drawnPicture(page, 'image/jpeg'))
  await nothingStored()
  // Fails the first submission alone; with `times: 1` used up, the second goes on to the demo
  // backend.
  await page.route('**/api.php?API=client/youzan/suggest/create', (route) => route.fulfill({ status: 500 }), {
    times: 1,
  })
  await form(page).getByRole('button', { name: '提交信息' }).tap()
  await expect(page.getByRole('status')).toHaveText('服务器访问出错')
  await expect(form(page).getByRole('img', { name: '已选择的商品图片' })).toBeVisible()
  await form(page).getByRole('button', { name: '提交信息' }).tap()
  await expect(form(page)).toHaveCount(0)
  // The name of the second pick shows that it replaced the first and outlived the failed attempt.
  expect((await received(page)).find((s) => s.title === '不留痕迹')?.picture?.filename).toBe('second.jpg')
  await nothingStored()

  // Left without sending, and after a restart: still nothing.
  await openForm(page)
  await pick(page, 'third.png', 'image/png', await drawnPicture(page, 'image/png'))
  await nothingStored()
  await form(page).getByRole('button', { name: '返回' }).tap()
  await expect(form(page)).toHaveCount(0)
  await page.reload()
  await expect(page.locator('.tab-bar')).toBeVisible()
  await nothingStored()
})
