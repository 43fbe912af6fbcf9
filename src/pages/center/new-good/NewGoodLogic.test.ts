// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouteConfig } from '@/config/RouteConfig'
import { ShareModel } from '@/model/ShareModel'
import { controllers } from '@/platform/controllers'
import { files, installFiles } from '@/platform/files'
import { MemoryFiles } from '@/platform/capacitor/files'
import { navigator } from '@/platform/navigation/navigator'
import { overlay } from '@/platform/overlay/overlay'
import { installPicker, pickedPath, type Picker } from '@/platform/picker'
import { installTestPlatform } from '@/testing/platform'
import { HttpUtil } from '@/utils/httpUtil'
import { TestServer } from '../../../../demo-server/src/testing/TestServer'
import { NewGoodLogic } from './NewGoodLogic'

/** A PNG's first bytes, enough for the demo server to know a picture. */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82])

/** A JPEG's first bytes. */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0])

/** A gallery that holds the pictures it is handed, one per pick, as the app's pickers do; then cancels. */
class QueuedPicker implements Picker {
  /**
   * Paths in the order they were handed out, so a test can look up what became of an earlier
   * picture once another has taken its place.
   */
  readonly picked: string[] = []
  constructor(private readonly pictures: { name: string; bytes: Uint8Array }[]) {}
  /**
   * Takes the next picture from the front of the queue, so an empty queue answers null, which
   * `chooseImage` treats as a cancel. The bytes are written before the path is returned, because
   * `chooseImage` reads the file straight after the pick.
   */
  async pickImage(): Promise<string | null> {
    const picture = this.pictures.shift()
    if (!picture) return null
    const path = pickedPath(picture.name)
    await files().writeFile(path, picture.bytes)
    this.picked.push(path)
    return path
  }
}

/**
 * The parts of a recorded request that the tests compare. `bytes` is the picture's length, not its
 * content, and `picture` is null when the form carried none.
 */
interface Received {
  readonly title: string
  readonly desc: string
  readonly picture: { readonly bytes: number; readonly filename: string } | null
}

/**
 * One server serves all the tests here, so its recorded requests pile up. A test therefore looks
 * at the newest entry, at the growth of the list, or at entries with its own description.
 */
let server: TestServer
beforeAll(async () => {
  server = await TestServer.start()
})
afterAll(() => server.close())

let logic: NewGoodLogic
let page: Promise<unknown> | undefined
let store: MemoryFiles
// The store is new for each test, so an empty `store.files` at the end speaks for that test alone.
// The base URL and the token are set again here because some tests replace them with a dead
// address or "expired".
beforeEach(async () => {
  await installTestPlatform()
  store = installFiles(new MemoryFiles())
  HttpUtil.configure({ baseUrl: `${server.base}/api.php?API=`, connectTimeoutMs: 5000 })
  const member = await server.login()
  ShareModel.instance.token = member.token
  ShareModel.instance.yz_open_id = member.yz_open_id
  // Kept and not awaited: the promise settles only when the page closes, so waiting here would
  // hang the setup.
  page = navigator.pushNamed(RouteConfig.newGoodPage)
  logic = controllers.put(new NewGoodLogic())
})

const toast = (): string | undefined => overlay.toast.value?.text
/** The requests the demo server received, the newest first. */
const received = async (): Promise<Received[]> => (await server.json('/__demo/suggestions')) as Received[]

describe('the new-product request', () => {
  // The first row leaves both fields empty and still expects the message about the name, which
  // fixes the order of the two checks in `submit`.
  it.each([
    { name: '', desc: '', message: '请输入商品名称' },
    { name: '', desc: '有机的', message: '请输入商品名称' },
    { name: '菠菜', desc: '', message: '请输入描述内容' },
  ])('with name "$name" and description "$desc" says $message and sends nothing', async ({ name, desc, message }) => {
    const post = vi.spyOn(HttpUtil, 'formPost')
    logic.setTitle(name)
    logic.setDesc(desc)
    await logic.submit()
    expect(toast()).toBe(message)
    expect(post).not.toHaveBeenCalled()
  })

  // One character to a person but 8 UTF-16 units, so a limit of 60 taken from `length` would
  // refuse the eighth family.
  const FAMILY = '👨‍👩‍👧'
  it.each([
    { field: 'name', set: 'setTitle', text: '😀', limit: 15 },
    { field: 'name', set: 'setTitle', text: '🇨🇳', limit: 15 },
    { field: 'description', set: 'setDesc', text: FAMILY, limit: 60 },
    { field: 'description', set: 'setDesc', text: 'e\u0301', limit: 60 },
    { field: 'description', set: 'setDesc', text: '字', limit: 60 },
  ] as const)('takes $limit of "$text" as the $field and refuses one more', ({ set, text, limit }) => {
    const value = set === 'setTitle' ? logic.title : logic.desc
    // Types one character more than the limit, building on what the logic kept the round before.
    // With 😀 and 15, the sixteenth round offers 32 units and gets the same 30 back.
    for (let typed = 1; typed <= limit + 1; typed++) {
      const field = value.value + text
      const kept = logic[set](field, field.length)
      expect(kept.text).toBe(text.repeat(Math.min(typed, limit)))
    }
    expect(value.value).toBe(text.repeat(limit))
  })

  it('counts the description as a person does, and cuts a paste to the room left', () => {
    // 30 families and a flag count as 31, which leaves room for 29 of the 40 characters pasted
    // below. The caret then stands at 8 × 30 + 4 + 29 = 273 units.
    logic.setDesc(`${FAMILY.repeat(30)}🇨🇳`)
    expect(logic.descCount.value).toBe(31)
    const pasted = `${logic.desc.value}${'好'.repeat(40)}`
    expect(logic.setDesc(pasted, pasted.length)).toEqual({
      text: `${FAMILY.repeat(30)}🇨🇳${'好'.repeat(29)}`,
      caret: FAMILY.length * 30 + 4 + 29,
    })
    expect(logic.descCount.value).toBe(60)
  })

  it('leaves an input method its draft, and keeps of what it commits only what fits', () => {
    logic.setTitle('一二三四五六七八九十一二三四')
    // Pinyin being typed for the 15th character: the draft is longer than the room left.
    expect(logic.setTitle('一二三四五六七八九十一二三四zhong', 19, true).text).toBe('一二三四五六七八九十一二三四zhong')
    // With its five Latin letters the draft counts 19, so it is handed back to the field untouched
    // while the stored name stays at 14 characters.
    expect(logic.title.value).toBe('一二三四五六七八九十一二三四')
    // The commit comes without the composing flag and so goes through `fitEdit`: 14 + 2 is one
    // over the limit, 中 is kept and 国 dropped.
    expect(logic.setTitle('一二三四五六七八九十一二三四中国', 16)).toEqual({
      text: '一二三四五六七八九十一二三四中',
      caret: 15,
    })
  })

  it('sends a name of one space as it is, with no picture, and closes with 提交成功', async () => {
    const before = (await received()).length
    // `submit` compares the name with the empty string and does not trim it, so a single space
    // passes the check.
    logic.setTitle(' ')
    logic.setDesc('想买有机菠菜，最好是本地的')
    await logic.submit()
    expect(toast()).toBe('提交成功')
    expect(overlay.hud.value).toBe(false)
    // `submit` pops without a value, so whoever opened the page gets undefined.
    await expect(page).resolves.toBeUndefined()
    const last = (await received())[0]
    expect((await received()).length).toBe(before + 1)
    expect(last).toMatchObject({ title: ' ', desc: '想买有机菠菜，最好是本地的', picture: null })
  })

  it('sends the second of two pictures chosen in turn, under its own name, and holds neither afterwards', async () => {
    const gallery = installPicker(
      new QueuedPicker([
        { name: 'a.png', bytes: PNG },
        { name: '菠菜 1.png', bytes: new Uint8Array([...PNG, 1, 2, 3]) },
      ]),
    )
    await logic.chooseImage()
    await logic.chooseImage()
    const [first, second] = gallery.picked
    expect(logic.pickedImage.value.path).toBe(second)
    // The second pick calls `dropPick` before it stores its own path, which is what takes the
    // first file out of the store.
    expect(await files().exists(first ?? '')).toBe(false)
    // The queue is empty by now, so this pick is a cancel. `chooseImage` returns on null before it
    // reaches `dropPick`, and the second picture stays.
    await logic.chooseImage()
    expect(logic.pickedImage.value.path).toBe(second)
    logic.setTitle('玻璃保鲜盒')
    logic.setDesc('大号的')
    await logic.submit()
    expect(toast()).toBe('提交成功')
    // The second picture has 16 + 3 = 19 bytes, so the length alone tells it from the first.
    expect((await received())[0]?.picture).toMatchObject({ bytes: PNG.length + 3, filename: '菠菜 1.png' })
    expect([...store.files.keys()]).toEqual([])
  })

  it('sends a JPEG picked as "x.png" as "x.jpg"', async () => {
    installPicker(new QueuedPicker([{ name: 'x.png', bytes: JPEG }]))
    await logic.chooseImage()
    logic.setTitle('菠菜')
    logic.setDesc('有机的')
    await logic.submit()
    // `submit` passes on only the path, so the filename is settled after the logic. The expected
    // extension follows the bytes, not the name the gallery gave.
    expect((await received())[0]?.picture).toMatchObject({ filename: 'x.jpg' })
  })

  it('keeps the picture while a request fails, and lets it go when the page closes', async () => {
    installPicker(new QueuedPicker([{ name: 'a.png', bytes: PNG }]))
    await logic.chooseImage()
    const picked = logic.pickedImage.value.path
    // A refused token gives an answer whose error is not "0", so `submit` never gets to `dropPick`
    // and the picture can be sent again.
    ShareModel.instance.token = 'expired'
    logic.setTitle('菠菜')
    logic.setDesc('有机的')
    await logic.submit()
    expect(await files().exists(picked)).toBe(true)
    expect(logic.pickedPreview.value).not.toBe('')
    // Removing the logic runs `onClose`. Nothing is awaited before the next check, so the file has
    // to leave the store within this call.
    controllers.remove(NewGoodLogic)
    expect(store.files.size).toBe(0)
    expect(logic.pickedPreview.value).toBe('')
  })

  it('lets go of a picture the gallery gives after the page has closed', async () => {
    let give: (path: string | null) => void = () => undefined
    // `chooseImage` calls the picker before its first await and a promise runs its executor at
    // once, so `give` is already the real resolver when the next line returns.
    installPicker({ pickImage: () => new Promise((resolve) => (give = resolve)) })
    const choosing = logic.chooseImage()
    controllers.remove(NewGoodLogic)
    const late = pickedPath('late.png')
    await files().writeFile(late, PNG)
    give(late)
    await choosing
    // `onClose` ran while no path was known and could not release this one. The `closed` flag
    // makes `chooseImage` do it when the path arrives.
    expect(store.files.size).toBe(0)
    expect(logic.pickedImage.value.path).toBe('')
  })

  it('removes the pictures earlier versions kept when it opens, and nothing else', async () => {
    // The logic from the setup has already done its clearing on an empty store, so a new one has
    // to open after the files are written.
    controllers.remove(NewGoodLogic)
    await files().writeFile('cache/picked/0b7c.png', PNG)
    await files().writeFile('cache/picked/91aa.jpg', JPEG)
    await files().writeFile('external/images/poster.png', PNG)
    await files().writeFile('cache/other/keep.bin', PNG)
    controllers.put(new NewGoodLogic())
    // `onInit` starts the removal without waiting for it, hence the polling.
    await vi.waitFor(async () => expect(await files().exists('cache/picked/0b7c.png')).toBe(false))
    expect([...store.files.keys()].sort()).toEqual(['cache/other/keep.bin', 'external/images/poster.png'])
  })

  it('sends one request for two quick taps on 提交', async () => {
    const post = vi.spyOn(HttpUtil, 'formPost')
    logic.setTitle('菠菜')
    logic.setDesc('两下')
    // Both calls start in the same turn. The first sets `submitting` before it awaits anything, so
    // the second finds the flag and returns.
    await Promise.all([logic.submit(), logic.submit()])
    expect(post).toHaveBeenCalledTimes(1)
    expect((await received()).filter((r) => r.desc === '两下')).toHaveLength(1)
  })

  it('shows a refusal and keeps the page and what was typed', async () => {
    ShareModel.instance.token = 'expired'
    logic.setTitle('菠菜')
    logic.setDesc('有机的')
    await logic.submit()
    expect(toast()).toBeTruthy()
    // Only an answer with error "0" pops the page; a refusal shows its message and leaves the
    // fields alone.
    expect(navigator.top?.name).toBe(RouteConfig.newGoodPage)
    expect([logic.title.value, logic.desc.value]).toEqual(['菠菜', '有机的'])
  })

  it('shows the transport text of a failed connection, and takes the busy indicator away after an answer that is not JSON', async () => {
    logic.setTitle('菠菜')
    logic.setDesc('有机的')
    HttpUtil.configure({ baseUrl: 'http://127.0.0.1:9/api.php?API=' })
    await logic.submit()
    // A failed connection comes back as an answer and not as an exception: the toast is shown by
    // the last branch of `submit`, while its catch shows none.
    expect(toast()).toBe('未知')
    // A rejection takes the other way out, through the catch, where only the `finally` hides the
    // busy indicator.
    vi.spyOn(HttpUtil, 'formPost').mockRejectedValue(new SyntaxError('Unexpected token <'))
    await logic.submit()
    expect(overlay.hud.value).toBe(false)
    expect(navigator.top?.name).toBe(RouteConfig.newGoodPage)
  })

  it('sends once for two quick taps', async () => {
    const post = vi.spyOn(HttpUtil, 'formPost')
    logic.setTitle('菠菜')
    logic.setDesc('有机的')
    // The same guard seen from the client's side: the spy counts the calls and the server's list
    // is not asked.
    await Promise.all([logic.submit(), logic.submit()])
    expect(post).toHaveBeenCalledOnce()
  })
})
