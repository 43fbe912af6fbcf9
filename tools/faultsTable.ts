import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { FAULT_KINDS } from '../demo-server/src/api/faults'
import { recoveredAsItCan, type CaseRecord } from '../e2e/faultRecord'

// `npm run faults:table`, the last step of `npm test`: the figures of the last fault sweep
// (e2e/faults.e2e.ts writes one file per test under reports/faults/) as reports/faults.json and the
// table reports/faults.md. A test run changes no committed file: `npm run docs:refresh` puts the table
// into docs/testing.md.

/** Where the sweep leaves its records. */
export const FAULT_RECORDS = 'reports/faults'

export interface KindSummary {
  readonly kind: string
  readonly flows: number
  /** Distinct operations that got the broken answer, and so the kind × operation pairs tried. */
  readonly operations: readonly string[]
  /** Cases with no uncaught error, no busy indicator left, the login kept, nothing run, the screen working again. */
  readonly survived: number
  readonly nothingLost: boolean
  readonly nothingRun: boolean
  readonly pageErrors: number
  /** Cases whose screen worked again only after a restart (it loads once, at the start). */
  readonly afterRestart: number
}

export function survived(r: CaseRecord): boolean {
  return r.pageErrors.length === 0 && r.busyCleared && r.loginKept && r.nothingRun && recoveredAsItCan(r)
}

export function summarise(records: readonly CaseRecord[]): KindSummary[] {
  const order = (kind: string) => FAULT_KINDS.findIndex((k) => k === kind)
  const kinds = [...new Set(records.map((r) => r.kind))].sort((a, b) => order(a) - order(b))
  return kinds.map((kind) => {
    const cases = records.filter((r) => r.kind === kind)
    return {
      kind,
      flows: cases.length,
      operations: [...new Set(cases.flatMap((r) => r.operations))].sort(),
      survived: cases.filter(survived).length,
      nothingLost: cases.every((r) => r.loginKept),
      nothingRun: cases.every((r) => r.nothingRun),
      pageErrors: cases.reduce((n, r) => n + r.pageErrors.length, 0),
      afterRestart: cases.filter((r) => r.recovered === 'after restart').length,
    }
  })
}

export function table(summaries: readonly KindSummary[]): string {
  const pairs = summaries.reduce((n, s) => n + s.operations.length, 0)
  const cases = summaries.reduce((n, s) => n + s.flows, 0)
  const kept = summaries.reduce((n, s) => n + s.survived, 0)
  const rows = summaries.map((s) => {
    const verdict =
      s.nothingLost && s.nothingRun
        ? 'nothing lost, nothing run'
        : `${s.nothingLost ? '' : 'login lost or half-kept; '}${s.nothingRun ? '' : 'something opened or run'}`.replace(
            /; $/,
            '',
          )
    return `| \`${s.kind}\` | ${s.operations.length} | ${s.flows} | ${s.survived} / ${s.flows} | ${s.pageErrors} | ${s.afterRestart} | ${verdict} |`
  })
  return [
    '| fault | operations that got it | screens and flows | faults survived | uncaught errors | working again only after a restart | login and actions |',
    '|---|---|---|---|---|---|---|',
    ...rows,
    `| **all** | **${pairs}** kind × operation | **${cases}** | **${kept} / ${cases}** | | | |`,
  ].join('\n')
}

/** Every case the last sweep recorded; none when it has not run. */
export function faultRecords(dir = FAULT_RECORDS): CaseRecord[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .flatMap((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as CaseRecord[])
}

function main(): void {
  const records = faultRecords()
  if (records.length === 0)
    throw new Error(`no records in ${FAULT_RECORDS}: run the sweep first (npx playwright test e2e/faults.e2e.ts)`)
  const summaries = summarise(records)
  writeFileSync(
    'reports/faults.json',
    `${JSON.stringify({ at: new Date().toISOString(), summaries, cases: records }, null, 2)}\n`,
  )
  writeFileSync('reports/faults.md', `${table(summaries)}\n`)
  console.log(table(summaries))
}

if (process.argv[1]?.endsWith('faultsTable.ts')) main()
