import { shallowRef } from 'vue'
import { closeKeyboard, hideHud, showHud, showToast } from '@/common/commonFunction'
import { Logic } from '@/platform/controllers'
import { files } from '@/platform/files'
import { debugLog } from '@/platform/log'
import { navigator } from '@/platform/navigator'
import { picker } from '@/platform/picker'
import { answerMessage, HttpUtil, type AnswerMap } from '@/utils/httpUtil'

/** Most characters of the product name and of the description. */
export const TITLE_LIMIT = 15
export const DESC_LIMIT = 60

/** A field's focus, as the page reports it. */
export interface FocusState {
  focused: boolean
}

/** The new-product request: a name, a description and at most one picture, sent as one form. */
export class NewGoodLogic extends Logic {
  readonly title = shallowRef('')
  readonly desc = shallowRef('')
  titleFocus: FocusState = { focused: false }
  descFocus: FocusState = { focused: false }
  /** The chosen picture; an empty path means none was chosen. */
  readonly pickedImage = shallowRef<{ readonly path: string }>({ path: '' })
  /** An address the page can show the chosen picture from ("" while none). */
  readonly pickedPreview = shallowRef('')
  private submitting = false

  override onInit(): void {
    this.titleFocus = { focused: false }
    this.descFocus = { focused: false }
  }

  override onClose(): void {
    this.setPreview('')
  }

  setTitleFocused(focused: boolean): void {
    this.titleFocus.focused = focused
  }

  setDescFocused(focused: boolean): void {
    this.descFocus.focused = focused
  }

  /** What the name field holds, at most 15 characters. */
  setTitle(text: string): void {
    this.title.value = [...text].slice(0, TITLE_LIMIT).join('')
  }

  /** What the description holds, at most 60 characters. */
  setDesc(text: string): void {
    this.desc.value = [...text].slice(0, DESC_LIMIT).join('')
  }

  /** The gallery, for one picture; a new one replaces the old, a cancel changes nothing. */
  async chooseImage(): Promise<void> {
    let path: string | null
    try {
      path = await picker().pickImage()
    } catch (error) {
      debugLog(`picker: ${String(error)}`)
      return
    }
    if (path === null) return
    this.pickedImage.value = { path }
    try {
      const file = await files().readFile(path)
      this.setPreview(URL.createObjectURL(new Blob([file.bytes as BlobPart])))
    } catch (error) {
      debugLog(`picked picture: ${String(error)}`)
    }
  }

  /** Sends the request: the name and the description as typed, and the picture when one was chosen. */
  async submit(): Promise<void> {
    closeKeyboard()
    const title = this.title.value
    const desc = this.desc.value
    if (title === '') {
      showToast('请输入商品名称')
      return
    }
    if (desc === '') {
      showToast('请输入描述内容')
      return
    }
    // A second tap while the first request is on its way would send the request twice.
    if (this.submitting) return
    this.submitting = true
    showHud()
    let answer: AnswerMap
    try {
      answer = await HttpUtil.formPost('client/youzan/suggest/create', { title, desc }, this.pickedImage.value.path)
    } catch (error) {
      debugLog(`new-product request: ${String(error)}`)
      return
    } finally {
      hideHud()
      this.submitting = false
    }
    if (answer.error === '0') {
      showToast('提交成功')
      navigator.pop()
    } else {
      showToast(answerMessage(answer))
    }
  }

  private setPreview(url: string): void {
    if (this.pickedPreview.value) URL.revokeObjectURL(this.pickedPreview.value)
    this.pickedPreview.value = url
  }
}
