import lighthouse from 'lighthouse'
import { MainThreadTasks } from 'lighthouse/core/lib/tracehouse/main-thread-tasks.js'
import { TraceProcessor } from 'lighthouse/core/lib/tracehouse/trace-processor.js'
import type { BenchContext, Benchmark, Figures, NotAvailable } from './harness'
import { notAvailable, onReferencePage } from './harness'
import { LIGHTHOUSE_FIGURES, WORK_FIGURES, readLighthouse, workBefore, workFigures } from './lighthouseResult'
import { launchChromium, returningProfile } from './ownChromium'

type Launch = 'first' | 'returning' | 'reference'

const FIGURES = { ...LIGHTHOUSE_FIGURES, 'LCP in the trace': 'ms', ...WORK_FIGURES } as const

/** What Lighthouse multiplies the trace's CPU times by in its own breakdown: its CPU slow-down, when simulated. */
function cpuMultiplier(lhr: {
  configSettings: { throttlingMethod: string; throttling: { cpuSlowdownMultiplier?: number } }
}): number {
  const { throttlingMethod, throttling } = lhr.configSettings
  return throttlingMethod === 'simulate' ? (throttling.cpuSlowdownMultiplier ?? 1) : 1
}

type TraceFigures = Record<'LCP in the trace' | keyof typeof WORK_FIGURES, number | NotAvailable>

interface TraceReading {
  readonly figures: TraceFigures
  /** The work of the whole trace summed the same way, to hold against Lighthouse's own breakdown. */
  readonly whole: number
}

/**
 * The main thread's work before the largest contentful paint, from the run's trace: the page as it
 * loaded on this machine (simulated throttling slows nothing down), from the start of the navigation to
 * the trace's largest contentful paint, by category, scaled as Lighthouse's own breakdown is.
 */
function readTrace(trace: Parameters<typeof TraceProcessor.processTrace>[0], multiplier: number): TraceReading {
  const processed = TraceProcessor.processTrace(trace)
  const lcp = TraceProcessor.processNavigation(processed).timings.largestContentfulPaint
  const { mainThreadEvents, frames, timestamps } = processed
  const tasks = MainThreadTasks.getMainThreadTasks(mainThreadEvents, frames, timestamps.traceEnd, timestamps.timeOrigin)
  const whole = workBefore(tasks, Infinity, -Infinity).all * multiplier
  if (lcp === undefined) {
    const none = notAvailable('the trace has no largest contentful paint')
    const figures = Object.fromEntries(['LCP in the trace', ...Object.keys(WORK_FIGURES)].map((k) => [k, none]))
    return { figures: figures as TraceFigures, whole }
  }
  return { figures: { 'LCP in the trace': lcp, ...workFigures(workBefore(tasks, lcp), multiplier) }, whole }
}

// In whichever form the browser takes (the intro's <picture> offers AVIF, WebP and PNG).
const INTRO_PICTURE = /引导页1\.(avif|webp|png)$/

/**
 * One Lighthouse run with its default mobile settings (a mid-range phone, simulated throttling) on a
 * fresh profile: empty, or a copy of the returning shopper's. Lighthouse neither clears the storage
 * nor the HTTP cache of a profile it is told not to reset; a fresh copy has no cache to clear.
 */
async function measure(ctx: BenchContext, launch: Launch): Promise<Figures> {
  const profile = launch === 'returning' ? await returningProfile(ctx.baseURL) : undefined
  const chrome = await launchChromium({ profile, launcherSwitches: true })
  try {
    const result = await lighthouse(`${ctx.baseURL}/`, {
      port: chrome.port,
      logLevel: 'silent',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    })
    if (!result) throw new Error('Lighthouse gave no result')
    const reading = readLighthouse(result.lhr)
    // Which screen came first tells whether the stored preferences reached the app.
    const intro = reading.requests.some((url) => INTRO_PICTURE.test(decodeURIComponent(new URL(url).pathname)))
    if (launch === 'first' && !intro) throw new Error('the first launch did not show the intro pictures')
    if (launch === 'returning' && intro)
      throw new Error('the returning shopper saw the intro: the profile lost its storage')
    if (reading.failedAudits.length > 0) ctx.note(`audits that failed: ${reading.failedAudits.join(', ')}`)
    for (const warning of reading.warnings) ctx.note(`Lighthouse warned: ${warning}`)
    const trace = readTrace(result.artifacts.Trace, cpuMultiplier(result.lhr))
    // The same tasks summed over the whole trace are Lighthouse's breakdown; a gap means they are read otherwise.
    const breakdown = result.lhr.audits['mainthread-work-breakdown']?.numericValue
    if (breakdown === undefined || Math.abs(trace.whole - breakdown) > 0.01 * breakdown)
      ctx.note(
        `the trace's tasks sum to ${trace.whole.toFixed(0)} ms, Lighthouse's main-thread breakdown to ${breakdown?.toFixed(0) ?? 'nothing'}`,
      )
    return { ...reading.figures, ...trace.figures }
  } finally {
    await chrome.close()
  }
}

const NOTES = [
  'Lighthouse 12.2.3, performance only, default mobile settings, simulated throttling, a fresh profile a run',
  "main thread before LCP: the trace's tasks, each one's own time, by Lighthouse's task groups (other: HTML parsing, garbage collection, the rest); scaled by Lighthouse's CPU slow-down as its own breakdown is; the window is the trace's, as the page ran here",
]

const CLOCK =
  "score, FCP, LCP, TBT: Lighthouse's own (simulated, from the start of the navigation); LCP in the trace and the main-thread work: from the start of the navigation to the trace's largest contentful paint"

/** Lighthouse's mobile performance audit of a first launch (an empty profile: the intro pictures). */
export const lighthouseFirstLaunch: Benchmark = {
  name: 'Lighthouse mobile: first launch',
  figures: FIGURES,
  measure: (ctx) => measure(ctx, 'first'),
  reference: onReferencePage((ctx) => measure(ctx, 'reference')),
  notes: NOTES,
  clock: CLOCK,
}

/** The same for a returning shopper (the intro seen and the consent given stored in the profile). */
export const lighthouseReturning: Benchmark = {
  name: 'Lighthouse mobile: returning shopper',
  figures: FIGURES,
  measure: (ctx) => measure(ctx, 'returning'),
  reference: onReferencePage((ctx) => measure(ctx, 'reference')),
  notes: NOTES,
  clock: CLOCK,
}
