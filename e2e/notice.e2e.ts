import { expect, test } from '@playwright/test'
import { openAfterIntro } from './support'

/**
 * One animation frame: the frame's time (what the animation shows), the clock when it was sampled, and the
 * left edges of the box and the first two copies.
 */
interface Sample {
  t: number
  now: number
  box: number
  first: number
  firstEnd: number
  second: number
}

interface NoticeTrace {
  appeared: number
  replaced: boolean
  samples: Sample[]
}

type TracedWindow = Window & { __noticeTrace?: NoticeTrace }

/** How long to watch: a round of this text is under 5 s, then the pause, then the start of the next. */
const WATCH_MS = 8500

test('the notice scrolls at once, rests 2 s between rounds, and keeps its copies 20 px apart at 100 px/s', async ({
  page,
}) => {
  test.slow()
  // Watches from the very start: notes when the notice is put on the page, then samples it every frame.
  await page.addInitScript(() => {
    const trace: NoticeTrace = { appeared: -1, replaced: false, samples: [] }
    ;(window as TracedWindow).__noticeTrace = trace
    let box: Element | null = null
    const sample = (t: number) => {
      const copies = box?.querySelectorAll('.marquee-text__copy')
      const [first, second] = [copies?.item(0), copies?.item(1)]
      if (!box?.isConnected) trace.replaced = true
      else if (first && second) {
        const [b, f, s] = [box, first, second].map((e) => e.getBoundingClientRect())
        if (b && f && s)
          trace.samples.push({
            t,
            now: performance.now(),
            box: b.left,
            first: f.left,
            firstEnd: f.right,
            second: s.left,
          })
      }
      requestAnimationFrame(sample)
    }
    const observer = new MutationObserver(() => {
      box = document.querySelector('.notice-view .marquee-text')
      if (!box) return
      trace.appeared = performance.now()
      observer.disconnect()
      requestAnimationFrame(sample)
    })
    observer.observe(document, { childList: true, subtree: true })
  })
  await openAfterIntro(page)
  const notice = page.getByTestId('home-modules').locator('.notice-view')
  await expect(notice).toBeVisible()

  const trace = await page.evaluate(
    (watch) =>
      new Promise<NoticeTrace | undefined>((resolve) => {
        const wait = () => {
          const trace = (window as TracedWindow).__noticeTrace
          const last = trace?.samples.at(-1)
          if (trace && last && last.t - trace.appeared > watch) resolve(trace)
          else requestAnimationFrame(wait)
        }
        wait()
      }),
    WATCH_MS,
  )
  await page.screenshot({ path: 'reports/screens/notice.png' })
  if (!trace) throw new Error('the notice was never sampled')
  expect(trace.replaced).toBe(false)
  const { samples, appeared } = trace
  const moved = samples.map((s) => s.box - s.first)

  // The text starts at the left edge of the box (no further than 100 ms of speeding up takes it) and is
  // seen moving within 100 ms. Frame times may precede the insertion, so this uses the clock.
  expect(moved[0]).toBeGreaterThanOrEqual(0)
  expect(moved[0]).toBeLessThanOrEqual(0.25)
  const start = moved.findIndex((m) => m > 0)
  expect(start).toBeGreaterThanOrEqual(0)
  const firstMove = (samples[start]?.now ?? Infinity) - appeared
  expect(firstMove).toBeLessThan(100)

  // The next copy follows 20 px behind the end of the text, all the time.
  for (const s of samples) expect(Math.abs(s.second - s.firstEnd - 20)).toBeLessThanOrEqual(0.5)
  const round = (samples[0]?.second ?? 0) - (samples[0]?.first ?? 0)

  // The first long rest, from frame `from` to frame `to`: the next copy stands where the text started.
  const same = (i: number) => Math.abs((moved[i + 1] ?? NaN) - (moved[i] ?? NaN)) < 1e-3
  let from = Math.max(start, 1)
  while (from < samples.length && !(same(from) && (moved[from] ?? 0) > round / 2)) from++
  let to = from
  while (to + 1 < samples.length && same(to)) to++
  expect(to + 1).toBeLessThan(samples.length)
  // Each end of the rest lies between a moving and a resting frame: take the middle.
  const at = (i: number) => samples[i]?.t ?? NaN
  const pause = (at(to) + at(to + 1)) / 2 - (at(from - 1) + at(from)) / 2
  expect(pause).toBeGreaterThanOrEqual(1900)
  expect(pause).toBeLessThanOrEqual(2100)
  for (const s of samples.slice(from, to + 1)) expect(Math.abs(s.second - s.box)).toBeLessThanOrEqual(0.5)
  // Then the next round moves off from the start.
  expect(moved[to + 1] ?? round).toBeLessThan(1)

  // Steady speed between the 100 px of speeding up and the last few px of slowing down.
  const cruise = samples.slice(start, from).filter((_, i) => {
    const m = moved[start + i] ?? 0
    return m > 110 && m < round - 20
  })
  expect(cruise.length).toBeGreaterThan(30)
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
  const ts = cruise.map((s) => s.t)
  const xs = cruise.map((s) => s.box - s.first)
  const [tMean, xMean] = [mean(ts), mean(xs)]
  const slope =
    ts.reduce((sum, t, i) => sum + (t - tMean) * ((xs[i] ?? 0) - xMean), 0) /
    ts.reduce((sum, t) => sum + (t - tMean) ** 2, 0)
  const gaps = samples.map((s) => s.second - s.firstEnd)
  test.info().annotations.push({
    type: 'measured',
    description: [
      `first move seen ${firstMove.toFixed(1)} ms after appearing, ${moved[0]?.toFixed(3)} px in the first frame`,
      `pause ${pause.toFixed(1)} ms`,
      `gap ${Math.min(...gaps).toFixed(3)}–${Math.max(...gaps).toFixed(3)} px`,
      `${(slope * 1000).toFixed(2)} px/s over ${cruise.length} of ${samples.length} frames`,
    ].join('; '),
  })
  expect(slope * 1000).toBeGreaterThanOrEqual(95)
  expect(slope * 1000).toBeLessThanOrEqual(105)
})
