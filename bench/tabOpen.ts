import type { Page } from '@playwright/test'
import type { BenchContext, Benchmark, Figures } from './harness'
import { logIn, openAfterIntro, settle, watchLongTasks, withSlowCpu } from './tools'

interface TabSign {
  /** The tab bar item's label. */
  readonly label: string
  /** The element whose presence means the tab's content is drawn. */
  readonly content: string
  /** Text the element must not hold (a placeholder drawn before the member's record arrives). */
  readonly not?: string
}

const TABS = {
  cate: { label: '分类', content: '.cate-page__right .cate-block' },
  cart: { label: '购物车', content: '[data-testid="cart-line"]' },
  center: { label: '我的', content: '.center-head__name', not: '登录' },
} as const satisfies Record<string, TabSign>

type Tab = keyof typeof TABS

interface OpenWindow {
  __tabOpen?: Promise<number>
}

/**
 * Taps the tab's item and gives the time from the tap's pointerdown to the end of the first frame
 * painted with the tab's content in the document: the watcher looks for the content in every
 * animation frame, and once it is there, a task queued from that frame runs after the frame is painted.
 */
async function timeOpen(page: Page, sign: TabSign): Promise<number> {
  await page.evaluate(({ content, not }) => {
    const w = window as OpenWindow
    w.__tabOpen = new Promise<number>((resolve, reject) => {
      let down: number | undefined
      const onDown = (event: PointerEvent) => {
        down ??= event.timeStamp
      }
      addEventListener('pointerdown', onDown, { capture: true })
      const shown = () => {
        for (const el of document.querySelectorAll(content)) {
          if (not !== undefined && el.textContent?.trim() === not) continue
          const box = el.getBoundingClientRect()
          if (el.isConnected && box.width > 0 && box.height > 0) return true
        }
        return false
      }
      const giveUp = setTimeout(() => reject(new Error(`no ${content} within 20 s of the tap`)), 20_000)
      const frame = () => {
        if (down === undefined || !shown()) {
          requestAnimationFrame(frame)
          return
        }
        setTimeout(() => {
          clearTimeout(giveUp)
          removeEventListener('pointerdown', onDown, { capture: true })
          resolve(performance.now() - (down ?? 0))
        }, 0)
      }
      requestAnimationFrame(frame)
    })
  }, sign)
  await page.locator('.tab-bar__item', { hasText: sign.label }).tap()
  return page.evaluate(() => (window as OpenWindow).__tabOpen ?? Promise.reject(new Error('no watcher')))
}

function measure(tab: Tab) {
  return async ({ page, cdp, ...ctx }: BenchContext): Promise<Figures> => {
    const sign = TABS[tab]
    await openAfterIntro({ page, cdp, ...ctx })
    await logIn(page)
    await settle(page)
    return withSlowCpu(cdp, 4, async () => {
      const longTasks = await watchLongTasks(page)
      const first = await timeOpen(page, sign)
      await settle(page)
      const tasks = await longTasks()
      await page.locator('.tab-bar__item', { hasText: '首页' }).tap()
      await settle(page)
      const again = await timeOpen(page, sign)
      return {
        'first open': first,
        'first open: long tasks': tasks.count,
        'first open: longest task': tasks.longestMs,
        'open again': again,
      }
    })
  }
}

function tabOpen(tab: Tab): Benchmark {
  const { label } = TABS[tab]
  return {
    name: `tab ${label}: open, 4× slower CPU`,
    // A member's cart and centre: driven through the test hooks.
    site: 'hooks',
    figures: {
      'first open': 'ms',
      'first open: long tasks': 'count',
      'first open: longest task': 'ms',
      'open again': 'ms',
    },
    measure: measure(tab),
    notes: [
      'tab open: from the tap’s pointerdown to the end of the first frame painted with the tab’s content ' +
        '(分类 a category block, 购物车 a goods line, 我的 the member’s name), the seeded member logged in; ' +
        'long tasks from the tap until the page settles; again: after 首页, the same tab tapped once more',
    ],
  }
}

export const tabOpenCate = tabOpen('cate')
export const tabOpenCart = tabOpen('cart')
export const tabOpenCenter = tabOpen('center')
