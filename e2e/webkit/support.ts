import type { WebKitBrowser } from './driver'

// WebKit's driver gives no touch and no accessibility tree: elements are found through the DOM (their text,
// role or label), and mouse input stands in for the finger, which the app's touch emulator turns into
// touches where no touch exists.

type WdElement = WebdriverIO.Element
/** A WebDriver element reference, as a script hands it back. */
type ElementReference = Record<'element-6066-11e4-a52e-4f735466cecf', string>

/** What to look for: a role or a CSS selector, with the accessible text wanted. */
export interface Target {
  /** A role, as the app marks it or the element has it by its tag. */
  role?: Role
  /** A CSS selector, where no role says it. */
  css?: string
  /** The element's own text or label, exactly (trimmed, inner spaces folded). */
  name?: string
  /** Only inside the first element this selector matches. */
  within?: string
  /** With `within`: the first of its matches whose text includes this. */
  withText?: string
  /** The element's own text includes this. */
  hasText?: string
}

type Role = keyof typeof ROLE_SELECTORS

const ROLE_SELECTORS = {
  button: 'button, [role="button"], a[href]',
  tab: '[role="tab"]',
  checkbox: '[role="checkbox"], input[type="checkbox"]',
  heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
  dialog: '[role="dialog"], [role="alertdialog"], dialog',
  img: 'img, [role="img"]',
  status: '[role="status"]',
} as const satisfies Record<string, string>

function describe(target: Target): string {
  const within = target.within ? `in ${target.within}${target.withText ? ` with "${target.withText}"` : ''}` : ''
  const has = target.hasText ? `with "${target.hasText}"` : ''
  return [target.css ?? target.role ?? '*', target.name ? `"${target.name}"` : '', has, within]
    .filter(Boolean)
    .join(' ')
}

/**
 * The shown elements matching `target`, only the innermost where several nest (a button and its label), as
 * WebDriver element references, or their number.
 */
async function query(wk: WebKitBrowser, target: Target, count: boolean): Promise<unknown> {
  const selector = target.css ?? (target.role ? ROLE_SELECTORS[target.role] : '*')
  return wk.execute(
    (
      sel: string,
      name: string | null,
      within: string | null,
      withText: string | null,
      hasText: string | null,
      counting: boolean,
    ) => {
      const root = within
        ? Array.from(document.querySelectorAll(within)).find((el) => !withText || el.textContent?.includes(withText))
        : document.body
      if (!root) return counting ? 0 : []
      const fold = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()
      const labelOf = (el: Element) => {
        const labelled = el.getAttribute('aria-labelledby')
        if (labelled) return fold(document.getElementById(labelled)?.textContent)
        return fold(el.getAttribute('aria-label') ?? (el as HTMLImageElement).alt ?? el.textContent)
      }
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) return false
        const style = getComputedStyle(el)
        return style.visibility !== 'hidden' && Number(style.opacity) > 0
      }
      const matches = Array.from(root.querySelectorAll(sel)).filter(
        (el) =>
          shown(el) &&
          (name === null || labelOf(el) === name || fold(el.textContent) === name) &&
          (hasText === null || (el.textContent ?? '').includes(hasText)),
      )
      // The innermost of nested matches is the one the shopper sees the text on.
      const innermost = matches.filter((el) => !matches.some((other) => other !== el && el.contains(other)))
      return counting ? innermost.length : innermost
    },
    selector,
    target.name ?? null,
    target.within ?? null,
    target.withText ?? null,
    target.hasText ?? null,
    count,
  )
}

async function findAll(wk: WebKitBrowser, target: Target): Promise<WdElement[]> {
  let found: ElementReference[]
  try {
    found = (await query(wk, target, false)) as ElementReference[]
  } catch (error) {
    // An element removed while its reference is made: the next poll looks again.
    if (String(error).includes('stale element')) return []
    throw error
  }
  // The script hands back WebDriver element references; webdriverio wraps each for clicks and keys.
  return Promise.all(found.map(async (ref) => (await wk.$(ref)) as unknown as WdElement))
}

async function countOf(wk: WebKitBrowser, target: Target): Promise<number> {
  return (await query(wk, target, true)) as number
}

/** Polls `check` until it gives a value other than undefined/false, or fails saying `what`. */
export async function until<T>(
  what: string | (() => string),
  check: () => Promise<T | undefined | false>,
  ms = 10_000,
): Promise<T> {
  const deadline = Date.now() + ms
  for (;;) {
    const value = await check()
    if (value !== undefined && value !== false) return value
    if (Date.now() > deadline)
      throw new Error(`timed out after ${ms} ms waiting until ${typeof what === 'string' ? what : what()}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** The first shown element matching `target`, waited for. */
export async function find(wk: WebKitBrowser, target: Target, ms = 10_000): Promise<WdElement> {
  return until(`${describe(target)} is shown`, async () => (await findAll(wk, target))[0], ms)
}

/** Waits until the element matching `target` is in sight and on top at its middle, as a finger could tap it. */
export async function tappable(wk: WebKitBrowser, target: Target, ms = 10_000): Promise<WdElement> {
  const element = await find(wk, target, ms)
  // Not covered, not clipped away: a swipe cell's hidden action, a dialog still fading in, fail this.
  await until(
    `${describe(target)} can be tapped`,
    () =>
      wk.executeAsync(
        (el: HTMLElement, done: (ok: boolean) => void) => {
          el.scrollIntoView({ block: 'nearest' })
          const before = el.getBoundingClientRect()
          // Still over two frames: a page sliding in moves its buttons away from where the click lands.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const r = el.getBoundingClientRect()
              const still = r.left === before.left && r.top === before.top
              const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
              done(still && hit !== null && (el === hit || el.contains(hit)))
            }),
          )
        },
        element as unknown as HTMLElement,
      ),
    ms,
  )
  return element
}

/** Taps (clicks, as the touch emulator takes it) the element matching `target`, once it can be tapped. */
export async function tap(wk: WebKitBrowser, target: Target, ms = 10_000): Promise<void> {
  await (await tappable(wk, target, ms)).click()
}

/** Waits until no shown element matches `target`. */
export async function gone(wk: WebKitBrowser, target: Target, ms = 10_000): Promise<void> {
  await until(`${describe(target)} is gone`, async () => (await countOf(wk, target)) === 0, ms)
}

/** Whether an element matching `target` is shown now. */
export async function shown(wk: WebKitBrowser, target: Target): Promise<boolean> {
  return (await countOf(wk, target)) > 0
}

/** The folded text of the first element `selector` matches, or null when there is none. */
export async function textOf(wk: WebKitBrowser, selector: string): Promise<string | null> {
  return wk.execute((sel: string) => {
    const el = document.querySelector(sel)
    return el ? (el.textContent ?? '').replace(/\s+/g, ' ').trim() : null
  }, selector)
}

/** The folded texts of every element `selector` matches. */
export async function textsOf(wk: WebKitBrowser, selector: string): Promise<string[]> {
  return wk.execute(
    (sel: string) =>
      Array.from(document.querySelectorAll(sel), (el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()),
    selector,
  )
}

/** Waits until the text shown inside `within` (the whole page by default) includes `text`. */
export async function waitForText(wk: WebKitBrowser, text: string, within = 'body', ms = 10_000): Promise<void> {
  let last = ''
  await until(
    () => `"${text}" is shown in ${within} (it shows "${last.slice(0, 200)}")`,
    async () => {
      last = await wk.execute((sel: string) => {
        const root = document.querySelector(sel)
        return root instanceof HTMLElement ? root.innerText.replace(/\s+/g, ' ') : ''
      }, within)
      return last.includes(text)
    },
    ms,
  )
}

/** Waits until the first element `selector` matches has the text `text` exactly. */
export async function waitForTextOf(wk: WebKitBrowser, selector: string, text: string, ms = 10_000): Promise<void> {
  let last: string | null = null
  await until(
    () => `${selector} reads "${text}" (it reads ${JSON.stringify(last)})`,
    async () => (last = await textOf(wk, selector)) === text,
    ms,
  )
}

/**
 * Runs `inside` with WebDriver in the frame `selector` matches, and comes back to the page. WebKit's
 * driver takes frames by number only (an element reference is refused), which is the frame's place
 * among the page's frames.
 */
export async function inFrame<T>(wk: WebKitBrowser, selector: string, inside: () => Promise<T>): Promise<T> {
  const index = await wk.execute(
    (sel: string) => Array.from(document.querySelectorAll('iframe')).findIndex((frame) => frame.matches(sel)),
    selector,
  )
  if (index < 0) throw new Error(`no frame ${selector}`)
  await wk.switchToFrame(index)
  try {
    return await inside()
  } finally {
    await wk.switchToParentFrame()
  }
}

/** Sets an input's value as typing does, through WebDriver's keys. */
export async function fill(wk: WebKitBrowser, placeholderOrLabel: string, value: string): Promise<void> {
  const input = await until(`a field "${placeholderOrLabel}" is shown`, async () => {
    const el = await wk.$(`input[placeholder="${placeholderOrLabel}"], input[aria-label="${placeholderOrLabel}"]`)
    return (await el.isDisplayed()) ? el : undefined
  })
  await input.clearValue()
  await input.setValue(value)
}

/**
 * Drags across `element` by (dx, dy) pixels with the mouse, from its middle height and `from` of its shown
 * width, in `steps` moves over `ms`, and rests before lifting, so the touch emulator hands Vant a finger's
 * drag rather than a fling.
 */
export async function drag(
  wk: WebKitBrowser,
  element: WdElement,
  {
    dx = 0,
    dy = 0,
    ms = 300,
    steps = 10,
    from = 0.5,
  }: { dx?: number; dy?: number; ms?: number; steps?: number; from?: number },
): Promise<void> {
  const box = await wk.execute(
    (el: HTMLElement) => {
      el.scrollIntoView({ block: 'nearest' })
      const r = el.getBoundingClientRect()
      const left = Math.max(r.left, 0)
      const right = Math.min(r.right, innerWidth)
      const top = Math.max(r.top, 0)
      const bottom = Math.min(r.bottom, innerHeight)
      return { left, width: right - left, y: (top + bottom) / 2, innerWidth, innerHeight }
    },
    element as unknown as HTMLElement,
  )
  // WebDriver refuses a move outside the window.
  const clamp = (value: number, most: number) => Math.round(Math.min(Math.max(value, 1), most - 1))
  const x = Math.round(box.left + box.width * from)
  const y = Math.round(box.y)
  const moves = Array.from({ length: steps }, (_, i) => ({
    type: 'pointerMove',
    duration: Math.round(ms / steps),
    x: clamp(x + (dx * (i + 1)) / steps, box.innerWidth),
    y: clamp(y + (dy * (i + 1)) / steps, box.innerHeight),
    origin: 'viewport',
  }))
  await wk.performActions([
    {
      type: 'pointer',
      id: 'finger',
      parameters: { pointerType: 'mouse' },
      actions: [
        { type: 'pointerMove', duration: 0, x, y, origin: 'viewport' },
        { type: 'pointerDown', button: 0 },
        ...moves,
        { type: 'pause', duration: 150 },
        { type: 'pointerUp', button: 0 },
      ],
    },
  ])
  await wk.releaseActions()
}

/** What the page's pictures are: still on their way, or failed (an <img> or a background picture). */
export interface PictureState {
  pending: string[]
  broken: string[]
}

/**
 * The shown pictures of the current document: each <img> in sight must be complete with a natural width,
 * each background picture in sight must load with a natural width (asked again, so the cache answers).
 */
export async function pictureState(wk: WebKitBrowser): Promise<PictureState> {
  return wk.executeAsync((done: (state: PictureState) => void) => {
    const inSight = (el: Element) => {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.right <= 0) return false
      if (r.top >= innerHeight || r.left >= innerWidth) return false
      return getComputedStyle(el).visibility !== 'hidden'
    }
    const pending: string[] = []
    const broken: string[] = []
    for (const img of Array.from(document.images)) {
      if (!inSight(img)) continue
      const name = img.getAttribute('src') || img.dataset.src || img.alt || img.className
      if (!img.getAttribute('src')) pending.push(`${name} (no address yet)`)
      else if (!img.complete) pending.push(name)
      else if (img.naturalWidth === 0) broken.push(name)
    }
    const backgrounds = new Set<string>()
    for (const el of Array.from(document.querySelectorAll('*'))) {
      if (!inSight(el)) continue
      for (const match of getComputedStyle(el).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) {
        backgrounds.add(match[1] ?? '')
      }
    }
    const loads = Array.from(backgrounds, (url) => {
      const picture = new Image()
      picture.src = url
      return picture.decode().then(
        () => (picture.naturalWidth > 0 ? undefined : url),
        () => url,
      )
    })
    void Promise.all(loads).then((failed) => {
      for (const url of failed) if (url) broken.push(`background ${url.slice(0, 80)}`)
      done({ pending, broken })
    })
  })
}

/** Waits until every shown picture is in; one that failed throws at once. */
export async function picturesDrawn(wk: WebKitBrowser, where: string): Promise<void> {
  let waiting: string[] = []
  await until(
    () => `the pictures of ${where} are in: ${waiting.join(', ')}`,
    async () => {
      const { pending, broken } = await pictureState(wk)
      if (broken.length > 0) throw new Error(`${where}: pictures not drawn: ${broken.join(', ')}`)
      waiting = pending
      return pending.length === 0
    },
    15_000,
  )
}

/** A shown element of Chinese text drawn otherwise than in the Simplified Chinese CJK face. */
export interface FontFault {
  text: string
  font: string
}

/**
 * The shown elements whose Chinese text is not drawn in the CJK face ('Noto Sans CJK SC'): each one's Han
 * characters are drawn on a canvas in the element's own computed font and in that face at the same weight
 * and size, and the pixels compared. The comparison first proves it can tell faces apart (the same text in
 * 'Noto Serif CJK SC' must differ), or every element is reported.
 */
export async function fontFaults(wk: WebKitBrowser, limit = 60): Promise<FontFault[]> {
  return wk.execute((most: number) => {
    const han = /[\u4e00-\u9fff]/g
    const canvas = document.createElement('canvas')
    // In the document, so the canvas takes the page's language (zh-CN) for its font fallback.
    canvas.style.cssText = 'position:fixed;left:-10000px;top:0'
    document.body.appendChild(canvas)
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) return [{ text: '(no canvas)', font: '' }]
    const draw = (font: string, text: string): string => {
      canvas.width = Math.ceil(text.length * 64 + 16)
      canvas.height = 96
      ctx.font = font
      ctx.textBaseline = 'alphabetic'
      ctx.fillStyle = '#000'
      ctx.fillText(text, 4, 70)
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data
      let hash = 0
      for (let i = 3; i < data.length; i += 4) hash = (Math.imul(hash, 31) + (data[i] ?? 0)) >>> 0
      return `${hash}:${ctx.measureText(text).width}`
    }
    const faults: { text: string; font: string }[] = []
    try {
      if (draw('400 32px "Noto Sans CJK SC"', '首页分类') === draw('400 32px "Noto Serif CJK SC"', '首页分类')) {
        return [{ text: '(the canvas cannot tell CJK faces apart)', font: '' }]
      }
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      const seen = new Set<Element>()
      for (let node = walker.nextNode(); node && seen.size < most; node = walker.nextNode()) {
        const el = node.parentElement
        const chars = (node.textContent ?? '').match(han)
        if (!el || !chars || seen.has(el)) continue
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue
        seen.add(el)
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden') continue
        // Twice the size, so small labels differ in more than a pixel or two between faces.
        const size = `${Math.max(Math.round(parseFloat(style.fontSize) * 2), 16)}px`
        const text = chars.join('').slice(0, 12)
        const own = `${style.fontStyle} ${style.fontWeight} ${size} ${style.fontFamily}`
        const cjk = `${style.fontStyle} ${style.fontWeight} ${size} "Noto Sans CJK SC"`
        if (draw(own, text) !== draw(cjk, text)) faults.push({ text, font: style.fontFamily })
      }
    } finally {
      canvas.remove()
    }
    return faults
  }, limit)
}

/**
 * Asks the demo server's test routes from the page (the app's origin), so they see the browser's cookies:
 * the picture check's answer and the session's switches belong to the browser that asked.
 */
export async function demo<T>(wk: WebKitBrowser, path: string, init?: { method?: string; data?: unknown }): Promise<T> {
  const answer = await wk.executeAsync(
    (url: string, method: string, body: string | null, done: (answer: { status: number; text: string }) => void) => {
      const headers: Record<string, string> = body === null ? {} : { 'content-type': 'application/json' }
      fetch(url, { method, headers, body, credentials: 'same-origin' }).then(
        async (response) => done({ status: response.status, text: await response.text() }),
        (error: unknown) => done({ status: 0, text: String(error) }),
      )
    },
    path,
    init?.method ?? (init?.data === undefined ? 'GET' : 'POST'),
    init?.data === undefined ? null : JSON.stringify(init.data),
  )
  if (answer.status < 200 || answer.status > 299) throw new Error(`${path}: HTTP ${answer.status} ${answer.text}`)
  return JSON.parse(answer.text) as T
}
