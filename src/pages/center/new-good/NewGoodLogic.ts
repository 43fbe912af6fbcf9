import { computed, shallowRef, type ShallowRef } from 'vue'
import { closeKeyboard, hideHud, showHud, showToast } from '@/common/commonFunction'
import { Logic } from '@/platform/controllers'
import { files } from '@/platform/files'
import { debugLog } from '@/platform/log'
import { navigator } from '@/platform/navigation/navigator'
import { picker, releasePick, removeEarlierPicks } from '@/platform/picker'
import { answerMessage, HttpUtil, type AnswerMap } from '@/utils/httpUtil'
import { fitEdit, graphemeCount, type FieldText } from './textLimit'

/** Most characters (as a person counts them) of the product name and of the description. */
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
  /** The characters of the description, for its counter. */
  readonly descCount = computed(() => graphemeCount(this.desc.value))
  titleFocus: FocusState = { focused: false }
  descFocus: FocusState = { focused: false }
  /**
   * The chosen picture; an empty path means none was chosen. It is held in memory while the page is
   * open, and let go when another replaces it, once it is sent and when the page closes.
   */
  readonly pickedImage = shallowRef<{ readonly path: string }>({ path: '' })
  /** An address the page can show the chosen picture from ("" while none). */
  readonly pickedPreview = shallowRef('')
  private submitting = false
  private closed = false

  override onInit(): void {
    this.titleFocus = { focused: false }
    this.descFocus = { focused: false }
    void removeEarlierPicks()
  }

  override onClose(): void {
    this.closed = true
    this.dropPick()
  }

  setTitleFocused(focused: boolean): void {
    this.titleFocus.focused = focused
  }

  setDescFocused(focused: boolean): void {
    this.descFocus.focused = focused
  }

  /**
   * Takes what the name field holds after an edit, the caret at its end, and gives back what the field
   * must hold: at most 15 characters, what was typed or pasted beyond them refused.
   */
  setTitle(text: string, caret = text.length, composing = false): FieldText {
    return edit(this.title, TITLE_LIMIT, text, caret, composing)
  }

  /** As `setTitle`, for the description and its 60 characters. */
  setDesc(text: string, caret = text.length, composing = false): FieldText {
    return edit(this.desc, DESC_LIMIT, text, caret, composing)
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
    if (this.closed) {
      void releasePick(path)
      return
    }
    this.dropPick()
    this.pickedImage.value = { path }
    try {
      const file = await files().readFile(path)
      // A later pick or the page's close may have let this one go meanwhile.
      if (this.pickedImage.value.path !== path) return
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
      this.dropPick()
      showToast('提交成功')
      navigator.pop()
    } else {
      showToast(answerMessage(answer))
    }
  }

  /** Lets the chosen picture go, with its preview. */
  private dropPick(): void {
    void releasePick(this.pickedImage.value.path)
    this.pickedImage.value = { path: '' }
    this.setPreview('')
  }

  private setPreview(url: string): void {
    if (this.pickedPreview.value) URL.revokeObjectURL(this.pickedPreview.value)
    this.pickedPreview.value = url
  }
}

/** Applies an edit to a limited field. */
function edit(field: ShallowRef<string>, limit: number, text: string, caret: number, composing: boolean): FieldText {
  if (composing) {
    // The input method owns the field until it commits: its draft is taken only while it fits, and
    // the field is cut (if need be) when the composition ends.
    if (graphemeCount(text, limit + 1) <= limit) field.value = text
    return { text, caret }
  }
  const fitted = fitEdit(field.value, text, caret, limit)
  field.value = fitted.text
  return fitted
}
