import { hideHud, judgeLogin, showHud, showToast } from '@/common/commonFunction'
import { uuidV4 } from '@/platform/fileNames'
import { shopId, shopOrigin } from '@/config/config'
import { RouteConfig, ViewConfig } from '@/config/RouteConfig'
import { asT } from '@/model/json'
import { ShareModel } from '@/model/ShareModel'
import { album } from '@/platform/album'
import { Logic } from '@/platform/controllers'
import { device } from '@/platform/device'
import { files } from '@/platform/files'
import { debugLog } from '@/platform/log'
import { navigator } from '@/platform/navigation/navigator'
import { overlay } from '@/platform/overlay/overlay'
import { permissions } from '@/platform/permissions'
import { memberPicture } from '@/platform/launch/serviceWorker'
import { answerMessage, HttpUtil, type AnswerMap } from '@/utils/httpUtil'
import { WebMethodChannel } from '@/utils/WebMethodChannel'

export const ALBUM_NAME = '岚禾集'

const PICTURE_EXTENSION = /^(png|jpe?g|gif|webp|heic|heif|bmp)$/i

/**
 * The extension of the picture at `url`: its last path segment's, when that is a picture type, else "png",
 * so that an address cannot steer where the file is written nor what it is taken for.
 */
export function pictureExtension(url: string): string {
  let path = url
  try {
    path = new URL(url).pathname
  } catch {
    path = url.split(/[?#]/)[0] ?? ''
  }
  const segment = path.slice(path.lastIndexOf('/') + 1)
  const dot = segment.lastIndexOf('.')
  const extension = dot < 0 ? '' : segment.slice(dot + 1)
  return PICTURE_EXTENSION.test(extension) ? extension : 'png'
}

/** The share panel's controller: the member's poster and QR code, saving them, the distribution pages. */
export class ShareLogic extends Logic {
  clickCloseBtn(): void {
    navigator.pop()
  }

  clickFunItem(index: number): void {
    navigator.pop()
    if (!judgeLogin()) {
      void navigator.pushNamed(RouteConfig.login)
      return
    }
    if (index === 0) this.genPoster()
    else if (index === 1) this.miniProgram()
    else if (index === 3) this.fenxiao()
    else if (index === 4) this.material()
    else if (index === 5) this.zone()
  }

  genPoster(): void {
    void this.getPosterData()
  }

  miniProgram(): void {
    void this.getQRCode()
  }

  getPosterData(): Promise<void> {
    return this.fetchPicture('client/youzan/member/poster', 'img')
  }

  getQRCode(): Promise<void> {
    return this.fetchPicture('client/youzan/member/qrcode', 'link')
  }

  fenxiao(): void {
    this.execJump(`${shopOrigin}/wscump/salesman/center-v2/home/personal?kdt_id=${shopId}`)
  }

  material(): void {
    // This page of the shop platform spells its query key "kdtId".
    this.execJump(`${shopOrigin}/wscump/salesman/zone/material?kdtId=${shopId}`)
  }

  zone(): void {
    this.execJump(`${shopOrigin}/wscump/salesman/zone/home?kdt_id=${shopId}`)
  }

  /** Hands `url` to the host; the callers have checked the login. */
  execJump(url: string): void {
    WebMethodChannel.instance.gotoPage(url)
  }

  /** The picture full screen, with "保存图片"; it is the member's own, which the web app's cache does not keep. */
  showImage(url: string): void {
    overlay.show(ViewConfig.posterPreview, {
      url: memberPicture(url),
      onClose: () => hideHud(),
      onSave: () => void this.saveImage(url),
    })
  }

  /** Downloads the picture into the app's "images" folder and saves it to the album "岚禾集". */
  async saveImage(url: string): Promise<void> {
    const root = files().rootPath(device().platform() === 'IOS' ? 'documents' : 'external')
    const directory = `${root}/images`
    if (!(await files().exists(directory))) await files().createDirectory(directory)
    const path = `${directory}/${uuidV4()}.${pictureExtension(url)}`
    let response
    try {
      response = await HttpUtil.download(url, path)
    } catch (error) {
      // No answer at all (no connection, time-out): the preview stays, nothing is said.
      debugLog(`save picture: ${String(error)}`)
      return
    }
    if (response.statusCode !== 200) {
      showToast('保存出错')
      return
    }
    if (!(await this.canReadStorage())) return
    await album().createAlbum(ALBUM_NAME)
    await album().saveFiles([path], ALBUM_NAME)
    hideHud()
    showToast('已保存到相册')
  }

  /** iOS needs no permission here; elsewhere a missing one is asked for, and this save ends. */
  async canReadStorage(): Promise<boolean> {
    if (device().platform() === 'IOS') return true
    if ((await permissions().storageStatus()) === 'granted') return true
    await permissions().requestStorage()
    return false
  }

  private async fetchPicture(path: string, key: 'img' | 'link'): Promise<void> {
    showHud()
    let answer: AnswerMap
    try {
      answer = await HttpUtil.post(path, { yz_open_id: ShareModel.instance.yz_open_id })
    } catch (error) {
      debugLog(`${path}: ${String(error)}`)
      return
    } finally {
      hideHud()
    }
    if (answer.error === '0') this.showImage(asT(asT(answer.data, 'map')?.[key], 'string') ?? '')
    else showToast(answerMessage(answer))
  }
}
