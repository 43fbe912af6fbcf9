/*
 * Mounts three dialogs in turn and checks that each renders through the shared DialogFrame with
 * its own role, accessible name, corner radius and focus behaviour. Each table row pairs a
 * component with the props it is mounted with, and the one test body reads everything off the
 * frame's root element. The trees go into the real document, so the automatic unmount after each
 * test keeps one case's nodes from reaching the next.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { ref, type Component } from 'vue'
import ConsentDialog from '@/pages/app-root/ConsentDialog.vue'
import PicVerifyDialog from '@/pages/center/phone-login/PicVerifyDialog.vue'
import AlertDialog from './AlertDialog.vue'
import DialogFrame from './DialogFrame.vue'

enableAutoUnmount(afterEach)

const none = (): void => undefined

describe('the dialogs', () => {
  it.each<{
    dialog: string
    view: Component
    props: object
    role: string
    name: string
    radius: string
    holdsFocus: boolean
  }>([
    {
      dialog: 'the confirm dialog',
      view: AlertDialog,
      props: { message: '是否确定注销?', onCancel: none, onConfirm: none },
      role: 'alertdialog',
      name: '温馨提示',
      radius: '20px',
      holdsFocus: false,
    },
    {
      dialog: 'the picture check',
      view: PicVerifyDialog,
      props: { imageUrl: 'blob:check', answer: ref(''), onInput: none, onConfirm: none, onCancel: none },
      role: 'dialog',
      name: '图片验证',
      radius: '12px',
      holdsFocus: false,
    },
    {
      dialog: 'the consent, which opens by itself',
      view: ConsentDialog,
      props: { onPrivacy: none, onRefuse: none, onAgree: none },
      role: 'dialog',
      name: '个人信息保护指引',
      radius: '20px',
      holdsFocus: true,
    },
  ])(
    '$dialog is a modal card of the one dialog frame, named $name',
    ({ view, props, role, name, radius, holdsFocus }) => {
      // Attached to the document because the name is looked up with document.getElementById, which
      // finds nothing in a detached tree.
      const wrapper = mount(view, { props, attachTo: document.body })
      const frame = wrapper.findComponent(DialogFrame)
      expect(frame.exists()).toBe(true)
      const card = frame.element as HTMLElement
      expect(card.getAttribute('role')).toBe(role)
      expect(card.getAttribute('aria-modal')).toBe('true')
      const labelledBy = card.getAttribute('aria-labelledby')
      // aria-labelledby wins over aria-label, as it does for assistive technology. An id that
      // points to no element gives undefined and fails the test instead of falling back.
      const shownName = labelledBy ? document.getElementById(labelledBy)?.textContent : card.getAttribute('aria-label')
      expect(shownName).toBe(name)
      expect(card.style.borderRadius).toBe(radius)
      // Only a dialog that opens by itself takes the focus on its card, and without a ring.
      expect(card.hasAttribute('data-focus-holder')).toBe(holdsFocus)
      // A tabindex of -1 lets script focus the card while keeping it out of the Tab order; the
      // other dialogs must lack the attribute altogether, hence null.
      expect(card.getAttribute('tabindex')).toBe(holdsFocus ? '-1' : null)
      // Every control of the dialog is inside its card.
      expect(wrapper.findAll('button').every((button) => card.contains(button.element))).toBe(true)
    },
  )
})
