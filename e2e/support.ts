import type { Locator, Page } from '@playwright/test'

/**
 * Swipes across `target` with real touch input (the DevTools protocol), by `fraction` of its visible
 * width; negative fractions swipe to the left.
 */
export async function swipe(page: Page, target: Locator, fraction: number): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe: the element is not on screen')
  const viewport = page.viewportSize() ?? { width: 375, height: 812 }
  const left = Math.max(box.x, 0)
  const width = Math.min(box.x + box.width, viewport.width) - left
  const y = box.y + Math.min(box.height, viewport.height - box.y) / 2
  const startX = fraction < 0 ? left + width * 0.85 : left + width * 0.15
  const cdp = await page.context().newCDPSession(page)
  const steps = 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] })
  for (let i = 1; i <= steps; i++) {
    const x = startX + (width * fraction * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Opens the app with the intro already seen (a plain preference, so it may be set before start). */
export async function openAfterIntro(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('lanheji.haveLoaded', 'true')
  })
  await page.goto('/')
}
