/*
 * Exercises the share sheet's logic: what its items open, how the poster and QR code are fetched
 * and previewed, and how a picture is saved to the album. Every test starts from a newly installed
 * platform with files in memory, a recording album and granted storage permission; some then
 * replace the device or the permissions. Results are read from the shared navigator, overlay, host
 * and album rather than from return values. HttpUtil is spied on wherever a test expects a
 * request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shopId, shopOrigin } from '@/config/config'
import { RouteConfig, ViewConfig } from '@/config/RouteConfig'
import { installAlbum, type Album } from '@/platform/album'
import { installDevice, WebDevice, type PlatformName } from '@/platform/device'
import { files, installFiles } from '@/platform/files'
import { MemoryFiles } from '@/platform/capacitor/files'
import { navigator } from '@/platform/navigation/navigator'
import { overlay } from '@/platform/overlay/overlay'
import { installPermissions, type Permissions, type PermissionState } from '@/platform/permissions'
import { memberPicture } from '@/platform/launch/serviceWorker'
import { installTestPlatform, logIn, type TestPlatform } from '@/testing/platform'
import { HttpUtil } from '@/utils/httpUtil'
import type { PosterPreviewProps } from './PosterPreview.vue'
import { pictureExtension, ShareLogic } from './ShareLogic'

/**
 * Each saveFiles call becomes one entry, the album's name first and the paths after it, so one
 * comparison covers both. Saving always succeeds here.
 */
class RecordingAlbum implements Album {
  readonly saved: string[][] = []
  async createAlbum(): Promise<boolean> {
    return true
  }
  async saveFiles(paths: readonly string[], albumName: string): Promise<boolean> {
    this.saved.push([albumName, ...paths])
    return true
  }
}

/**
 * Starts in the given state. A request is counted and grants the permission, so a later
 * storageStatus answers "granted", as after a user's consent.
 */
class AskingPermissions implements Permissions {
  asked = 0
  constructor(private state: PermissionState) {}
  async storageStatus(): Promise<PermissionState> {
    return this.state
  }
  async requestStorage(): Promise<PermissionState> {
    this.asked++
    this.state = 'granted'
    return this.state
  }
}

let platform: TestPlatform
let album: RecordingAlbum
beforeEach(async () => {
  platform = await installTestPlatform()
  installFiles(new MemoryFiles())
  album = installAlbum(new RecordingAlbum()) as RecordingAlbum
  installPermissions(new AskingPermissions('granted'))
})

/**
 * Replaces the installed device by one that differs from WebDevice only in its platform name.
 */
function onPhone(name: PlatformName): void {
  installDevice(
    new (class extends WebDevice {
      override platform(): PlatformName {
        return name
      }
    })(),
  )
}

const toast = (): string | undefined => overlay.toast.value?.text

describe('pictureExtension', () => {
  // Only the last segment of the path decides: dots in a folder, the query or the fragment do not
  // count. The letter case is kept, as in JPG, and an ending that is not accepted for a picture,
  // such as sh, html or toolong, gives png. Text that is no full address is still read, hence gif
  // for "not an address.gif".
  it.each([
    { url: 'https://img.example.com/poster/7.png', extension: 'png' },
    { url: 'https://img.example.com/poster/7.JPG?size=large#top', extension: 'JPG' },
    { url: 'https://img.example.com/a.b/poster', extension: 'png' },
    { url: 'https://img.example.com/poster.jpeg', extension: 'jpeg' },
    { url: 'https://img.example.com/poster.toolong', extension: 'png' },
    { url: 'https://img.example.com/x.png/../../evil', extension: 'png' },
    { url: 'https://img.example.com/p?name=a.sh', extension: 'png' },
    { url: 'not an address.gif', extension: 'gif' },
    { url: 'https://img.example.com/poster', extension: 'png' },
    { url: 'https://img.example.com/', extension: 'png' },
    { url: 'https://img.example.com/poster.png#/../../evil.sh', extension: 'png' },
    { url: 'https://img.example.com/poster.webp?x=../../a.png', extension: 'webp' },
    { url: 'https://img.example.com/..%2F..%2Fevil.sh', extension: 'png' },
    { url: 'https://img.example.com/poster.html', extension: 'png' },
    { url: '../../../etc/passwd', extension: 'png' },
    { url: 'poster.png/..', extension: 'png' },
    { url: '', extension: 'png' },
  ])('of $url is $extension', ({ url, extension }) => {
    expect(pictureExtension(url)).toBe(extension)
  })
})

describe('items', () => {
  it('close the sheet and open the login page while logged out', () => {
    void navigator.showBottomSheet(ViewConfig.shareView, {})
    new ShareLogic().clickFunItem(0)
    // The sheet was opened on top of the main page, so its absence here shows that it was closed
    // before the login page came.
    expect(navigator.stack.value.map((e) => e.name)).toEqual([RouteConfig.main, RouteConfig.login])
  })

  // The shop's id is named kdt_id for items 3 and 5 but kdtId for item 4.
  it.each([
    { item: 3, url: `${shopOrigin}/wscump/salesman/center-v2/home/personal?kdt_id=${shopId}` },
    { item: 4, url: `${shopOrigin}/wscump/salesman/zone/material?kdtId=${shopId}` },
    { item: 5, url: `${shopOrigin}/wscump/salesman/zone/home?kdt_id=${shopId}` },
  ])('item $item opens $url through the host for a member', ({ item, url }) => {
    logIn()
    void navigator.showBottomSheet(ViewConfig.shareView, {})
    new ShareLogic().clickFunItem(item)
    expect(platform.host.sent).toEqual([{ method: 'jump', argument: url }])
    // One entry means that the sheet is closed and no page of the app was opened in its place.
    expect(navigator.stack.value).toHaveLength(1)
  })

  it('the empty third item only closes the sheet', () => {
    logIn()
    const post = vi.spyOn(HttpUtil, 'post')
    void navigator.showBottomSheet(ViewConfig.shareView, {})
    // Items count from 0, so 2 is the third.
    new ShareLogic().clickFunItem(2)
    expect(navigator.stack.value).toHaveLength(1)
    expect(post).not.toHaveBeenCalled()
    expect(platform.host.sent).toEqual([])
  })
})

describe('poster and QR code', () => {
  it('shows the QR code of a successful answer in the preview, the busy indicator gone', async () => {
    logIn()
    const post = vi
      .spyOn(HttpUtil, 'post')
      .mockResolvedValue({ error: '0', data: { link: 'https://img.example.com/qr.png' } })
    await new ShareLogic().getQRCode()
    expect(post).toHaveBeenCalledWith('client/youzan/member/qrcode', { yz_open_id: 'yz-456' })
    // The preview gets the address as memberPicture marks it, not the bare link of the answer.
    expect(overlay.customs.value[0]?.props).toMatchObject({ url: memberPicture('https://img.example.com/qr.png') })
    expect(overlay.hud.value).toBe(false)
  })

  it("previews the member's picture marked as theirs, kept out of the shared picture cache, and saves it from the backend's address", async () => {
    const download = vi.spyOn(HttpUtil, 'download').mockResolvedValue({ statusCode: 200, headers: new Headers() })
    new ShareLogic().showImage('https://img.example.com/poster/7.png')
    const props = overlay.customs.value[0]?.props as PosterPreviewProps | undefined
    expect(props?.url).toBe('https://img.example.com/poster/7.png#member-picture')
    // onSave hands back nothing to await, so the test waits until the download has been called.
    props?.onSave()
    await vi.waitFor(() => expect(download).toHaveBeenCalledOnce())
    // The mark is a fragment that only the preview needs; the download uses the address without
    // it.
    expect(download.mock.calls[0]?.[0]).toBe('https://img.example.com/poster/7.png')
  })

  // The two answers differ in shape, one with `error` and one with `code`, but both carry the text
  // to show in `message`.
  it.each([
    { answered: 'a refusal', answer: async () => ({ error: '1', message: '请先成为分销员' }), toast: '请先成为分销员' },
    { answered: 'a transport failure', answer: async () => ({ code: '404', message: '连接超时' }), toast: '连接超时' },
  ])('shows the message of $answered and no preview', async ({ answer, toast: message }) => {
    vi.spyOn(HttpUtil, 'post').mockImplementation(answer)
    await new ShareLogic().getPosterData()
    expect(toast()).toBe(message)
    expect(overlay.customs.value).toEqual([])
  })

  it('removes the busy indicator when the answer is not JSON', async () => {
    vi.spyOn(HttpUtil, 'post').mockRejectedValue(new SyntaxError('not JSON'))
    // This await also checks that the rejection is handled inside getPosterData, as it would
    // otherwise fail the test.
    await new ShareLogic().getPosterData()
    expect(overlay.hud.value).toBe(false)
  })
})

describe('saving a picture', () => {
  // Writes three bytes to the path it is given, whatever the status, so that a file is there even
  // when the answer is not 200.
  const download = (statusCode: number) =>
    vi.spyOn(HttpUtil, 'download').mockImplementation(async (_url, path) => {
      await files().writeFile(path, new Uint8Array([1, 2, 3]))
      return { statusCode, headers: new Headers() }
    })

  it('writes a UUID-named file into the images folder, saves it to the album 岚禾集 and closes the preview', async () => {
    const fetch = download(200)
    const logic = new ShareLogic()
    logic.showImage('https://img.example.com/poster/7.jpg')
    await logic.saveImage('https://img.example.com/poster/7.jpg')
    const path = fetch.mock.calls[0]?.[1] ?? ''
    // A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    expect(path).toMatch(/^external\/images\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/)
    expect(album.saved).toEqual([['岚禾集', path]])
    expect(toast()).toBe('已保存到相册')
    expect(overlay.customs.value).toEqual([])
  })

  // None of these paths ends in a picture extension: the first ends in sh, the second has jpg and
  // gif only in its query and fragment, and the third has none. All are therefore saved as png.
  it.each([
    { url: 'https://img.example.com/a/../../../../etc/poster.sh' },
    { url: 'https://img.example.com/poster?name=../../x.jpg#../y.gif' },
    { url: 'https://img.example.com/%2E%2E%2Fposter' },
  ])('keeps the file of $url in the images folder under a picture name', async ({ url }) => {
    const fetch = download(200)
    await new ShareLogic().saveImage(url)
    // The name holds only hex digits and dashes, with no slash or dot before the extension, so
    // nothing of the address can lead out of the folder.
    expect(fetch.mock.calls[0]?.[1]).toMatch(/^external\/images\/[0-9a-f-]{36}\.png$/)
  })

  it('uses the documents folder on iOS without asking for a permission', async () => {
    onPhone('IOS')
    // With "prompt" a request would be counted, so 0 below shows that iOS skips the question, not
    // that it was already answered.
    const permissions = installPermissions(new AskingPermissions('prompt')) as AskingPermissions
    const fetch = download(200)
    await new ShareLogic().saveImage('https://img.example.com/p.png')
    expect(fetch.mock.calls[0]?.[1]).toMatch(/^documents\/images\//)
    expect(permissions.asked).toBe(0)
    expect(album.saved).toHaveLength(1)
  })

  it('says 保存出错 when the picture is answered with a status other than 200, and keeps the preview', async () => {
    // 204 is a success status too, but only 200 counts as a picture received. The file has been
    // written by then, yet it must not reach the album.
    download(204)
    const logic = new ShareLogic()
    logic.showImage('https://img.example.com/p.png')
    await logic.saveImage('https://img.example.com/p.png')
    expect(toast()).toBe('保存出错')
    expect(album.saved).toEqual([])
    expect(overlay.customs.value).toHaveLength(1)
  })

  it('ends without a message when the download gets no answer', async () => {
    // Unlike a wrong status, a rejected download shows no toast, and saveImage still resolves.
    vi.spyOn(HttpUtil, 'download').mockRejectedValue(new Error('offline'))
    await new ShareLogic().saveImage('https://img.example.com/p.png')
    expect(toast()).toBeUndefined()
    expect(album.saved).toEqual([])
  })

  it('on Android asks for the storage permission first and saves on the second tap', async () => {
    onPhone('ANDROID')
    const permissions = installPermissions(new AskingPermissions('prompt')) as AskingPermissions
    download(200)
    const logic = new ShareLogic()
    await logic.saveImage('https://img.example.com/p.png')
    // The first call ends with the permission request: one question, nothing saved and no message.
    expect([permissions.asked, album.saved.length, toast()]).toEqual([1, 0, undefined])
    // The permission is now granted, so the same call goes on to download and save.
    await logic.saveImage('https://img.example.com/p.png')
    expect(album.saved).toHaveLength(1)
    expect(toast()).toBe('已保存到相册')
  })
})
