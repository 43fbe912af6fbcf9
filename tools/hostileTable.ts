import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

// `npx tsx tools/hostileTable.ts`: the hostile journeys of the last run (e2e/hostile.e2e.ts writes one
// file each under reports/hostile/) as the table reports/hostile.md; `npm run docs:refresh` puts it into
// docs/testing.md.

/** Where the hostile journeys leave their tallies. */
export const HOSTILE_TALLIES = 'reports/hostile'

/** What one hostile-content journey of the end-to-end run tried and saw (e2e/hostile.e2e.ts). */
export interface HostileTally {
  readonly journey: string
  /** Screen → hostile texts shown on it as text. */
  readonly texts: Readonly<Record<string, number>>
  readonly links: number
  readonly opened: number
  readonly created: number
  readonly ran: boolean
  readonly passed: boolean
}

function outcome(t: HostileTally): string {
  if (t.passed && t.opened === 0 && t.created === 0 && !t.ran) return 'nothing lost, nothing run'
  return `**failed**: ${t.opened} opened, ${t.created} elements created${t.ran ? ', script ran' : ''}`
}

/** The table of the run's hostile journeys. */
export function hostileTable(tallies: readonly HostileTally[]): string {
  const rows = [...tallies]
    .sort((a, b) => a.journey.localeCompare(b.journey))
    .map((t) => {
      const texts = Object.entries(t.texts)
        .map(([screen, count]) => `${screen} ${count}`)
        .join(', ')
      return `| ${t.journey} | ${texts || '–'} | ${t.links} | ${t.opened} | ${t.created} | ${outcome(t)} |`
    })
  return [
    '| hostile journey | texts shown as text (screen, count) | hostile links tapped | opened | code elements created | outcome |',
    '|---|---|---|---|---|---|',
    ...rows,
  ].join('\n')
}

/** Every journey's tally from the last run; none when it has not run. */
export function hostileTallies(dir = HOSTILE_TALLIES): HostileTally[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as HostileTally)
}

function main(): void {
  const tallies = hostileTallies()
  if (tallies.length === 0)
    throw new Error(`no tallies in ${HOSTILE_TALLIES}: run "npx playwright test e2e/hostile.e2e.ts" first`)
  writeFileSync('reports/hostile.md', `${hostileTable(tallies)}\n`)
  console.log(hostileTable(tallies))
}

if (import.meta.url === `file://${process.argv[1]}`) main()
