// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TestServer } from '../testing/TestServer'

/**
 * Requests the information pages over one demo server, started before the first case and closed
 * after the last, and checks status, title and links in the returned HTML. The cases only read
 * pages, so they can share the server and run in any order.
 */
let server: TestServer

beforeAll(async () => {
  server = await TestServer.start()
})
afterAll(() => server.close())

/**
 * Reads `server` when called, not when defined, so call it only inside a case, after beforeAll has
 * assigned it.
 */
const page = (path: string) => server.page(path)

describe('information pages', () => {
  it.each([
    { path: '/page-about.html', title: '关于我们' },
    { path: '/page-about-story.html', title: '品牌故事' },
    { path: '/page/protocol.html', title: '用户协议' },
    { path: '/page-privacy_protocol.html', title: '隐私政策' },
  ])('$path is a mobile page about $title', async ({ path, title }) => {
    const { status, html } = await page(path)
    expect(status).toBe(200)
    expect(html).toContain('<meta name="viewport"')
    expect(html).toContain(title)
  })

  it('about links to the merchant phone and to a second page that links back', async () => {
    const about = (await page('/page-about.html')).html
    expect(about).toContain('href="tel:0571-88776655"')
    expect(about).toContain('href="/page-about-story.html"')
    expect((await page('/page-about-story.html')).html).toContain('href="/page-about.html"')
  })
})
