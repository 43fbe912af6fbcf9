import type { Page } from '@playwright/test'

/** What the page did that it must not: elements able to run code, and the policy's refusals. */
export interface Watched {
  /** Elements added that run code: scripts not of the app, `on…` attributes, `img[src=x]`, script links and frames. */
  readonly created: string[]
  /** Refusals of the content security policy: "<directive> <blocked address>". */
  readonly violations: string[]
  /** Set by anything the server's hostile content ran. */
  readonly pwned: unknown
}

/**
 * From the next load on, records in every document of the page each element added that could run code,
 * and each refusal of the content security policy.
 */
export async function watchForCode(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = window as unknown as {
      __created: string[]
      __violations: string[]
      __inline: Promise<string | null>[]
    }
    record.__created = []
    record.__violations = []
    // Inline scripts the page's policy allows by their hash are the page's own; any other is recorded.
    record.__inline = []
    const allowedByHash = async (script: HTMLScriptElement): Promise<boolean> => {
      // The parser may insert the element before its text: read it a task later.
      await new Promise((resolve) => setTimeout(resolve))
      const text = script.text
      const policy = document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content')
      const scriptSrc = /(?:^|;)\s*script-src([^;]*)/.exec(policy ?? '')?.[1] ?? ''
      const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))
      const hash = btoa(String.fromCharCode(...new Uint8Array(digest)))
      return scriptSrc.split(/\s+/).includes(`'sha256-${hash}'`)
    }
    document.addEventListener('securitypolicyviolation', (event) => {
      record.__violations.push(`${event.effectiveDirective} ${event.blockedURI}`)
    })
    const ownScript = (el: Element) =>
      el instanceof HTMLScriptElement && el.src.startsWith(`${location.origin}/static/`) && el.text === ''
    const runsCode = (el: Element): boolean => {
      if (el.tagName === 'SCRIPT') return !ownScript(el)
      if (Array.from(el.attributes).some((a) => a.name.toLowerCase().startsWith('on'))) return true
      if (el.tagName === 'IMG' && el.getAttribute('src') === 'x') return true
      const address = (el.getAttribute('href') ?? (el.tagName === 'IFRAME' ? el.getAttribute('src') : null) ?? '')
        .trim()
        .toLowerCase()
      return /^(javascript|data|file|vbscript):/.test(address)
    }
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of Array.from(mutation.addedNodes)) {
          if (!(node instanceof Element)) continue
          for (const el of [node, ...Array.from(node.querySelectorAll('*'))]) {
            if (!runsCode(el)) continue
            const html = el.outerHTML.slice(0, 160)
            if (el instanceof HTMLScriptElement && !el.src)
              record.__inline.push(allowedByHash(el).then((own) => (own ? null : el.outerHTML.slice(0, 160))))
            else record.__created.push(html)
          }
        }
      }
    }).observe(document, { childList: true, subtree: true })
  })
}

export function watched(page: Page): Promise<Watched> {
  return page.evaluate(async () => {
    const record = window as unknown as {
      __created?: string[]
      __violations?: string[]
      __inline?: Promise<string | null>[]
      __pwned?: unknown
    }
    const inline = (await Promise.all(record.__inline ?? [])).filter((html) => html !== null)
    return {
      created: record.__created ? [...record.__created, ...inline] : ['(not watched)'],
      violations: record.__violations ?? [],
      pwned: record.__pwned,
    }
  })
}
