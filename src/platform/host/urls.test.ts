/*
 * Checks that `webAddress` hands back http(s) strings only and that `originOf` sits behind the
 * same gate, so other input ends as null rather than as an exception.
 */
import { describe, expect, it } from 'vitest'
import { originOf, webAddress } from './urls'

describe('webAddress', () => {
  // The URL parser drops leading spaces and control characters, and tabs anywhere, so the padded
  // rows still parse as `javascript:`. Relative rows have no base, so the parser throws and the
  // catch gives null.
  it.each([
    { url: 'https://shop.example.com/v2/goods?alias=a#top', opens: true },
    { url: 'http://127.0.0.1:8080/page-about.html', opens: true },
    { url: 'HTTPS://SHOP.EXAMPLE.COM/', opens: true },
    { url: "javascript:window.__pwned='link'", opens: false },
    { url: ' JavaScript:alert(1)', opens: false },
    { url: 'java\tscript:alert(1)', opens: false },
    { url: '\u0000javascript:alert(1)', opens: false },
    { url: 'data:text/html,<script>parent.__pwned=1</script>', opens: false },
    { url: 'file:///etc/passwd', opens: false },
    { url: 'blob:https://shop.example.com/1b4e', opens: false },
    { url: 'vbscript:msgbox(1)', opens: false },
    { url: 'tel:0571-88776655', opens: false },
    { url: '/relative/page', opens: false },
    { url: '//shop.example.com/no-scheme', opens: false },
    { url: '', opens: false },
    { url: 42, opens: false },
    { url: null, opens: false },
    { url: { href: 'https://shop.example.com/' }, opens: false },
  ])('$url opens: $opens', ({ url, opens }) => {
    // The string comes back as given: the upper-case row is not normalised.
    expect(webAddress(url)).toBe(opens ? url : null)
  })

  it('gives the origin of an http(s) address only', () => {
    expect(originOf('https://shop.example.com:8443/a?b')).toBe('https://shop.example.com:8443')
    expect(originOf('javascript://shop.example.com/%0aalert(1)')).toBeNull()
  })
})
