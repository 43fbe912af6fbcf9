import lighthouse from 'lighthouse'
import type { BenchContext, Benchmark, Figures } from './harness'
import { onReferencePage } from './harness'
import { LIGHTHOUSE_FIGURES, readLighthouse } from './lighthouseResult'
import { launchChromium, returningProfile } from './ownChromium'

type Launch = 'first' | 'returning' | 'reference'

const INTRO_PICTURE = '引导页1.png'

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
    const intro = reading.requests.some((url) => decodeURI(url).includes(INTRO_PICTURE))
    if (launch === 'first' && !intro) throw new Error('the first launch did not show the intro pictures')
    if (launch === 'returning' && intro)
      throw new Error('the returning shopper saw the intro: the profile lost its storage')
    if (reading.failedAudits.length > 0) ctx.note(`audits that failed: ${reading.failedAudits.join(', ')}`)
    for (const warning of reading.warnings) ctx.note(`Lighthouse warned: ${warning}`)
    return reading.figures
  } finally {
    await chrome.close()
  }
}

const NOTES = [
  'Lighthouse 12.2.3, performance only, default mobile settings, simulated throttling, a fresh profile a run',
]

/** Lighthouse's mobile performance audit of a first launch (an empty profile: the intro pictures). */
export const lighthouseFirstLaunch: Benchmark = {
  name: 'Lighthouse mobile: first launch',
  figures: LIGHTHOUSE_FIGURES,
  measure: (ctx) => measure(ctx, 'first'),
  reference: onReferencePage((ctx) => measure(ctx, 'reference')),
  notes: NOTES,
}

/** The same for a returning shopper (the intro seen and the consent given stored in the profile). */
export const lighthouseReturning: Benchmark = {
  name: 'Lighthouse mobile: returning shopper',
  figures: LIGHTHOUSE_FIGURES,
  measure: (ctx) => measure(ctx, 'returning'),
  reference: onReferencePage((ctx) => measure(ctx, 'reference')),
  notes: NOTES,
}
