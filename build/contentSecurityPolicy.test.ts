/*
 * Tests the page's policy as plain strings, without running Vite: the policy built from settings,
 * the hashes of a page's inline scripts, and the search for event handler attributes. Policies are
 * split back into directives and their sources, so a case compares lists instead of one long
 * string. The hash of one short script appears both as input to the policy and as expected output
 * of the hashing, which ties the form one function produces to the form the other passes on.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, inlineCodeIn, inlineScriptHashes } from './contentSecurityPolicy'

/**
 * The first word of each part becomes the key and the rest its sources in order: "font-src 'self'
 * data:" gives 'font-src' with "'self'" and 'data:'. Were a directive written twice, the later one
 * would replace the earlier.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/)
      return [name, sources]
    }),
  )
}

describe('contentSecurityPolicy', () => {
  it('with every origin set allows scripts from the app only, frames and connections from those origins', () => {
    const policy = directives(
      contentSecurityPolicy({
        VITE_DOMAIN: 'https://shop.example.com/',
        VITE_SHOP_ORIGIN: 'https://s1.shopplatform.example',
        VITE_PLATFORM_ORIGIN: 'https://h5.shopplatform.example',
        VITE_CASHIER_ORIGIN: 'https://cashier.shopplatform.example:8443/pay',
        VITE_WECHAT_API_ORIGIN: 'https://api.weixin.example',
      }),
    )
    // The whole map is compared, so a directive added or dropped fails here too. Each setting is
    // cut to its origin: the slash after shop.example.com and the path /pay go, while the port
    // 8443 stays.
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'https:', 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'https://shop.example.com', 'https://api.weixin.example'],
      'frame-src': [
        'https://shop.example.com',
        'https://s1.shopplatform.example',
        'https://h5.shopplatform.example',
        'https://cashier.shopplatform.example:8443',
      ],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    })
  })

  it('with nothing set falls back to the page itself and, for shop pages, the demo loopback names', () => {
    const policy = directives(contentSecurityPolicy({ VITE_DOMAIN: '' }))
    expect(policy['connect-src']).toEqual(["'self'"])
    // Each of the three unset shop settings contributes the same three sources, and the backend
    // falls back to 'self' as well, so ten entries shrink to three once duplicates are removed.
    expect(policy['frame-src']).toEqual(["'self'", 'http://localhost:*', 'http://127.0.0.1:*'])
    expect(policy['script-src']).toEqual(["'self'"])
  })

  it('allows inline scripts by their hashes only, never inline code as such', () => {
    const hash = "'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='"
    const policy = directives(contentSecurityPolicy({}, [hash]))
    expect(policy['script-src']).toEqual(["'self'", hash])
    expect(Object.values(policy).flat()).not.toContain("'unsafe-inline'")
  })

  // The first value has no scheme and does not parse as a URL. The other two parse but are neither
  // http nor https. Both errors name the setting, which is what the pattern looks for.
  it.each([{ value: 'shop.example.com' }, { value: 'javascript:alert(1)' }, { value: 'ftp://shop.example.com' }])(
    'refuses an origin setting of $value',
    ({ value }) => {
      expect(() => contentSecurityPolicy({ VITE_SHOP_ORIGIN: value })).toThrow(/VITE_SHOP_ORIGIN/)
    },
  )
})

describe('inlineScriptHashes', () => {
  it.each([
    // The hash of this script as browsers compute it, from the policy's own documentation.
    {
      case: 'hashes the text between the tags',
      html: "<script>alert('Hello, world.');</script>",
      hashes: ["'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='"],
    },
    {
      case: 'hashes the text as it stands, white space included, which the browser hashes too',
      html: "<head><script> alert('Hello, world.');</script></head>",
      hashes: ["'sha256-Rbdn+T0+8IUPu4E81Nh1j0/VTsBB9SxlSHIpf39x5YM='"],
    },
    {
      case: 'hashes the text as UTF-8, once for two scripts alike, and leaves out scripts from a file',
      html: '<script src="/static/a.js"></script><script type="module">x("岚")</script>\n<script>x("岚")</script>',
      hashes: ["'sha256-btoMA3TiXK16MN8Wd7jsmJnUWK9ahxzt2nd1Nyg/BV8='"],
    },
    { case: 'gives nothing for a page without inline scripts', html: '<div id="app"></div>', hashes: [] },
  ])('$case', ({ html, hashes }) => {
    expect(inlineScriptHashes(html)).toEqual(hashes)
  })
})

describe('inlineCodeIn', () => {
  // In data-one the letters "on" follow a hyphen, not white space, so they start no handler. The
  // last row has a line break before onerror, which counts as white space.
  it.each([
    { html: '<script type="module" crossorigin src="/static/index.js"></script>', found: null },
    { html: '<script>try{}catch{}</script><link rel="manifest" href="/m">', found: null },
    { html: '<div id="app" data-one="x"></div>', found: null },
    { html: '<body onload="start()">', found: /event handler/ },
    { html: '<img src="/a.png"\n  onerror="x()">', found: /event handler/ },
  ])('in $html: $found', ({ html, found }) => {
    const result = inlineCodeIn(html)
    if (found === null) expect(result).toBeNull()
    else expect(result).toMatch(found)
  })
})
