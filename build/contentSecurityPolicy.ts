import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

type Settings = Readonly<Record<string, string | undefined>>

// The loopback names the demo puts shop pages on when no shop origin is set: the other name of the page's
// own port, which a build cannot know.
const DEMO_PEERS = ['http://localhost:*', 'http://127.0.0.1:*']

function originSetting(settings: Settings, key: string): string | undefined {
  const value = settings[key]
  if (value === undefined || value === '') return undefined
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${key} is not an address: ${JSON.stringify(value)}`)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${key} is not an http(s) address`)
  return url.origin
}

function unique(sources: readonly string[]): string[] {
  return [...new Set(sources)]
}

/**
 * The page's policy, from the same build-time settings as `src/config/config.ts`: a setting left unset
 * falls back, as there, to the page's own origin ('self') or, for the shop platform, to the demo's
 * loopback peer. Inline scripts run only when their hash is among `scriptHashes` ('sha256-…' sources).
 */
export function contentSecurityPolicy(settings: Settings, scriptHashes: readonly string[] = []): string {
  const backend = originSetting(settings, 'VITE_DOMAIN') ?? "'self'"
  const wechatApi = originSetting(settings, 'VITE_WECHAT_API_ORIGIN') ?? "'self'"
  const shops = ['VITE_SHOP_ORIGIN', 'VITE_PLATFORM_ORIGIN', 'VITE_CASHIER_ORIGIN'].flatMap((key) => {
    const origin = originSetting(settings, key)
    return origin === undefined ? ["'self'", ...DEMO_PEERS] : [origin]
  })
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', unique(["'self'", ...scriptHashes])],
    ['style-src', ["'self'"]],
    // The demo serves its pictures over http from the page's own origin.
    ['img-src', ["'self'", 'https:', 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    // The web build's push stand-in talks to the page's own origin.
    ['connect-src', unique(["'self'", backend, wechatApi])],
    // The web page screen shows the merchant's pages, the host frame the shop platform's.
    ['frame-src', unique([backend, ...shops])],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script\s*>/gi
const HANDLER_ATTRIBUTE = /<[a-z][^>]*\son[a-z]+\s*=/i

/** The hash sources that let the browser run exactly the inline scripts of `html`, and no other. */
export function inlineScriptHashes(html: string): string[] {
  return unique(
    [...html.matchAll(INLINE_SCRIPT)].map(
      ([, text = '']) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
    ),
  )
}

/** Why `html` would not run under the policy (an event handler attribute, which no hash allows), or null. */
export function inlineCodeIn(html: string): string | null {
  const handler = HANDLER_ATTRIBUTE.exec(html)
  if (handler) return `an event handler attribute: ${handler[0]}`
  return null
}

/**
 * Writes the policy into the built page as its first rule after the character set, allowing the page's
 * own inline scripts by their hashes, and fails the build when the page holds code the policy refuses.
 * Builds only: Vite's dev server needs inline scripts.
 */
export function securityPolicy(): Plugin {
  let settings: Settings = {}
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      settings = config.env
      contentSecurityPolicy(settings)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const found = inlineCodeIn(html)
        if (found !== null) throw new Error(`index.html holds ${found}, which the page's policy refuses`)
        const policy = contentSecurityPolicy(settings, inlineScriptHashes(html))
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html)
        if (!charset) throw new Error('index.html has no <meta charset>, after which the policy goes')
        const end = charset.index + charset[0].length
        // The policy governs only what follows it.
        if (html.slice(0, end).search(/<script\b/i) >= 0) throw new Error('index.html has a script before its policy')
        return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`
      },
    },
  }
}
