/*
 * Mounts the centre page with its record request held back, and checks what is drawn at which
 * moment. `answer` is the resolver of the latest request, which a test calls to let the record in.
 * `nextTask` moves past the page's posted message, while `settled` runs promise callbacks and a
 * Vue update without waiting for a new task. The difference lets the tests see states that last
 * for a moment only.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { ShareModel } from '@/model/ShareModel'
import { installTestPlatform } from '@/testing/platform'
import { HttpUtil, type AnswerMap } from '@/utils/httpUtil'
import CenterPage from './CenterPage.vue'

enableAutoUnmount(afterEach)

const RECORD = {
  nickname: '林小满',
  money: '12.50',
  banner: [
    { banner: 'https://img.example/a.png', advlink: 'https://shop.example/a' },
    { banner: 'https://img.example/b.png', advlink: 'https://shop.example/b' },
  ],
}

// The member record's answer, held until the test lets it through.
let answer: (value: AnswerMap) => void = () => undefined
beforeEach(async () => {
  await installTestPlatform()
  ShareModel.instance.token = 'member-token'
  ShareModel.instance.yz_open_id = 'member-open-id'
  vi.spyOn(HttpUtil, 'post').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
})

// Past the page's own posted message, queued before this one.
const nextTask = () =>
  new Promise<void>((resolve) => {
    // A message is a task of its own, so promise callbacks alone cannot get here. The port is
    // closed afterwards to let the channel go.
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })

/**
 * The five microtask turns let the awaits between the answer and the new record run out;
 * `nextTick` then waits for the redraw.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

describe('the centre page', () => {
  it('asks for the record at once and draws the page in the task after', async () => {
    const page = mount(CenterPage)
    await nextTick()
    expect(HttpUtil.post).toHaveBeenCalledTimes(1)
    expect(page.find('.center-page').exists()).toBe(true)
    expect(page.find('.center-head').exists()).toBe(false)
    await nextTask()
    await nextTick()
    const parts = ['.center-head', '.center-balances', '.center-ads', '.center-orders', '.center-grid', '.center-foot']
    expect(parts.filter((css) => !page.find(css).exists())).toEqual([])
  })

  it('builds no carousel without entries, and builds the record’s once the frame with its name is drawn', async () => {
    const page = mount(CenterPage)
    await nextTask()
    await nextTick()
    expect(page.find('.center-ads').exists()).toBe(true)
    expect(page.find('.van-swipe').exists()).toBe(false)
    answer({ error: '0', data: RECORD })
    await settled()
    expect(page.find('.center-head__name').text()).toBe('林小满')
    // The name is drawn but the carousel is not yet there: the page puts its building off, so it
    // is waited for below.
    expect(page.find('.van-swipe').exists()).toBe(false)
    await vi.waitFor(() => expect(page.findAll('.van-swipe-item')).toHaveLength(2))
  })
})
