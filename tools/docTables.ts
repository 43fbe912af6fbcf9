import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { SCREENSHOTS_320, SCREENSHOTS_WEBKIT } from '../e2e/fixtures'
import { faultRecords, summarise, table as faultsTable } from './faultsTable'
import { hostileTable, hostileTallies } from './hostileTable'

// `npm run docs:refresh`: what the last end-to-end run measured, put into the committed docs. A test run
// itself writes only under reports/; this is the one step that changes docs/, and only when asked.

/** The doc that holds the generated tables. */
export const TESTING_DOC = 'docs/testing.md'
/** The committed 320 × 568 screenshots. */
export const COMMITTED_320 = 'docs/screenshots/320'
/** The committed screenshots of every screen in WebKit. */
export const COMMITTED_WEBKIT = 'docs/screenshots/webkit'

/** The screenshots a run leaves under reports/, where each set is committed, and the journeys that take them. */
const SCREENSHOT_SETS = [
  {
    what: 'the 320 × 568 screenshots',
    from: SCREENSHOTS_320,
    to: COMMITTED_320,
    takenBy: 'npx playwright test e2e/a11y.e2e.ts e2e/cate.e2e.ts e2e/center.e2e.ts',
  },
  {
    what: 'the WebKit screenshots',
    from: SCREENSHOTS_WEBKIT,
    to: COMMITTED_WEBKIT,
    takenBy: 'npx playwright test --project webkit e2e/webkit/layout.e2e.ts',
  },
]

/**
 * `doc` with the text between `<!-- name -->` and `<!-- /name -->` replaced by `table`; `file` names the
 * doc in the error when its markers are missing.
 */
export function replaceTable(doc: string, name: string, table: string, file = TESTING_DOC): string {
  const startMark = `<!-- ${name} -->`
  const endMark = `<!-- /${name} -->`
  const start = doc.indexOf(startMark)
  const end = doc.indexOf(endMark)
  if (start < 0 || end < start) throw new Error(`${file} has no ${startMark} … ${endMark} markers`)
  return `${doc.slice(0, start + startMark.length)}\n${table}\n${doc.slice(end)}`
}

function main(): void {
  const done: string[] = []
  const skipped: string[] = []
  let testing = readFileSync(TESTING_DOC, 'utf8')

  const records = faultRecords()
  if (records.length > 0) {
    testing = replaceTable(testing, 'faults table', faultsTable(summarise(records)))
    done.push(`${TESTING_DOC}: the fault table, ${records.length} cases`)
  } else skipped.push('the fault table: no records in reports/faults (npx playwright test e2e/faults.e2e.ts)')

  const tallies = hostileTallies()
  if (tallies.length > 0) {
    testing = replaceTable(testing, 'hostile table', hostileTable(tallies))
    done.push(`${TESTING_DOC}: the hostile table, ${tallies.length} journeys`)
  } else skipped.push('the hostile table: no tallies in reports/hostile (npx playwright test e2e/hostile.e2e.ts)')
  writeFileSync(TESTING_DOC, testing)

  for (const { what, from, to, takenBy } of SCREENSHOT_SETS) {
    const shots = existsSync(from) ? readdirSync(from).filter((name) => name.endsWith('.png')) : []
    if (shots.length > 0) {
      mkdirSync(to, { recursive: true })
      for (const name of shots) copyFileSync(join(from, name), join(to, name))
      done.push(`${to}: ${shots.sort().join(', ')}`)
    } else skipped.push(`${what}: none in ${from} (${takenBy})`)
  }

  for (const line of done) console.log(`refreshed ${line}`)
  for (const line of skipped) console.log(`left as it is: ${line}`)
  if (done.length === 0) process.exitCode = 1
}

if (process.argv[1]?.endsWith('docTables.ts')) main()
