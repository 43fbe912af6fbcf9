import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { replaceTable } from './readmeTable'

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

/** The README's table of the run's hostile journeys. */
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

/** `readme` with the text between the table's markers replaced by `table`. */
export function withTable(readme: string, table: string): string {
  return replaceTable(readme, 'hostile table', table)
}

function main(): void {
  const dir = 'reports/hostile'
  const tallies = readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as HostileTally)
  if (tallies.length === 0) throw new Error(`no tallies in ${dir}: run "npx playwright test e2e/hostile.e2e.ts" first`)
  writeFileSync('README.md', withTable(readFileSync('README.md', 'utf8'), hostileTable(tallies)))
  console.log(`README.md: ${tallies.length} hostile journeys`)
}

if (import.meta.url === `file://${process.argv[1]}`) main()
