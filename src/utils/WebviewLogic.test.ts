/*
 * Covers a web page's logic from the address it is built with to the closing of the page: what
 * becomes src, when the cover goes, which navigations may proceed and what the back button does.
 * Most cases build the logic directly and make by hand the calls that report page loads, link
 * requests and back clicks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { RouteConfig, ViewConfig } from '@/config/RouteConfig'
import { controllers } from '@/platform/controllers'
import { device } from '@/platform/device'
import { installLogSink } from '@/platform/log'
import { navigator } from '@/platform/navigation/navigator'
import { installTestPlatform } from '@/testing/platform'
import { WebviewLogic } from './WebviewLogic'

beforeEach(async () => {
  await installTestPlatform()
})

describe('WebviewLogic', () => {
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'tel:10086', 'not an address'])(
    'loads nothing for %s and says why in the debug log',
    (url) => {
      const lines: string[] = []
      // The sink must be in place before the constructor runs, since the refusal is logged during
      // construction. It is removed before the checks, so a failing one cannot leave it installed
      // for later tests.
      const remove = installLogSink((line) => lines.push(line))
      const logic = new WebviewLogic(url, '隐私政策')
      remove()
      expect(logic.src).toBeNull()
      expect(lines.join()).toContain('refused to load')
    },
  )

  it('loads http(s) addresses and drops the white cover when the first page has finished', () => {
    const logic = new WebviewLogic('https://shop.example.com/page-about.html', '关于我们')
    expect(logic.src).toBe('https://shop.example.com/page-about.html')
    expect(logic.isLoading.value).toBe(true)
    logic.onPageFinished(null)
    expect(logic.isLoading.value).toBe(false)
  })

  it('hands "tel:" links to the dialler and keeps the page where it is', async () => {
    const open = vi.spyOn(device(), 'open').mockResolvedValue()
    const logic = new WebviewLogic('https://shop.example.com/page-about.html', '关于我们')
    expect(logic.onNavigationRequest('tel:0571-88776655')).toBe(false)
    expect(logic.onNavigationRequest('https://shop.example.com/page-about-story.html')).toBe(true)
    // Waits because the dialler may be called only after onNavigationRequest has already returned
    // its answer.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('tel:0571-88776655'))
  })

  it('goes back within the frame before closing the page', () => {
    void navigator.push(ViewConfig.webviewPage, { url: 'https://shop.example.com/a.html', title: '关于我们' })
    const logic = controllers.put(new WebviewLogic('https://shop.example.com/a.html', '关于我们'))
    // The stub keeps the test's own history still, so the load that follows a step back has to be
    // reported by hand.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined)
    // Two finished loads stand for the first page and one page reached from it, which leaves one
    // step to go back within the frame.
    logic.onPageFinished(null)
    logic.onPageFinished(null)
    logic.clickBackBtn()
    expect(back).toHaveBeenCalledOnce()
    // The load caused by going back must not count as a new step. If it did, the next click would
    // call history.back a second time instead of closing the page.
    logic.onPageFinished(null)
    logic.clickBackBtn()
    expect(back).toHaveBeenCalledOnce()
    expect(navigator.top?.name).toBe(RouteConfig.main)
  })

  it('is refused on top of another web page', () => {
    expect(navigator.push(ViewConfig.webviewPage, { url: 'https://a.example.com/', title: 'A' })).toBeInstanceOf(
      Promise,
    )
    // An accepted push returns a promise and a refused one returns undefined at once. The
    // addresses differ, so the refusal does not depend on opening the same page twice.
    expect(navigator.push(ViewConfig.webviewPage, { url: 'https://b.example.com/', title: 'B' })).toBeUndefined()
  })
})
