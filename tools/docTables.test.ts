/*
 * Runs the table tools as child processes in temporary folders and checks which files they change.
 * checkout() lays out docs with old tables beside the reports of a run, run() starts one tool
 * there, and read() fetches the results. The fault and hostile tools must leave the docs alone,
 * while docTables.ts must update them. The last two tests need no such folder: one calls
 * replaceTable directly, the other scans the sources in e2e/.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import type { CaseRecord } from '../e2e/faultRecord'
import { replaceTable } from './docTables'
import type { HostileTally } from './hostileTable'

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)))
// The tools run in a checkout of their own, where no tsx is installed: the loader comes from here.
const TSX = pathToFileURL(join(ROOT, 'node_modules/tsx/dist/loader.mjs')).href

/**
 * Need not be a whole picture: docTables.ts picks files by their .png ending and copies them
 * without parsing.
 */
const PNG = Buffer.from('89504e470d0a1a0a', 'hex')

/**
 * The defaults make a case that counts as survived; `over` is spread last and changes only the
 * fields it names.
 */
const record = (over: Partial<CaseRecord> = {}): CaseRecord => ({
  kind: 'http_500',
  flow: 'home',
  operations: ['client/youzan/index'],
  pageErrors: [],
  busyCleared: true,
  loginKept: true,
  nothingRun: true,
  recovered: 'in place',
  loadsOnce: false,
  runStopped: undefined,
  notRecovered: undefined,
  ...over,
})

/**
 * These values meet every condition for the outcome "nothing lost, nothing run"; changing
 * `opened`, `created`, `ran` or `passed` would turn the row into a failed one.
 */
const tally: HostileTally = {
  journey: 'links open nothing',
  texts: { home: 3 },
  links: 2,
  opened: 0,
  created: 0,
  ran: false,
  passed: true,
}

/**
 * Has the same fault markers as TESTING, so a tool that filled in the table here as well would be
 * caught by the comparisons with this text.
 */
const README = '# app\n\n<!-- faults table -->\nold faults\n<!-- /faults table -->\n'
/**
 * "between" and "end" stand outside the marker pairs and must survive a refresh; the "old" lines
 * stand inside and must go.
 */
const TESTING = [
  '# Testing',
  '<!-- faults table -->',
  'old faults',
  '<!-- /faults table -->',
  'between',
  '<!-- hostile table -->',
  'old hostile',
  '<!-- /hostile table -->',
  'end',
  '',
].join('\n')

let dirs: string[] = []
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  dirs = []
})

/** A checkout after an end-to-end run: committed docs with their markers, and the run's reports. */
function checkout(): string {
  const dir = mkdtempSync(join(tmpdir(), 'doc-tables-'))
  // Registered before anything is written, so the folder is removed even when the setup fails
  // halfway.
  dirs.push(dir)
  const put = (path: string, content: string | Buffer) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), content)
  }
  put('README.md', README)
  put('docs/testing.md', TESTING)
  put('docs/screenshots/320/intro.png', 'committed picture')
  // A fault file holds an array of records, which faultRecords flattens; a hostile file holds a
  // single tally.
  put('reports/faults/home.json', JSON.stringify([record(), record({ kind: 'drop', flow: 'login' })]))
  put('reports/hostile/links.json', JSON.stringify(tally))
  put('reports/screenshots/320/intro.png', PNG)
  put('reports/screenshots/320/login.png', PNG)
  put('reports/screenshots/webkit/home.png', PNG)
  return dir
}

/** Runs a tool as its command does, in `dir`. */
function run(tool: string, dir: string): string {
  // The tools use relative paths such as reports/faults, so `cwd` is what keeps them inside the
  // temporary checkout. A non-zero exit throws and fails the test.
  return execFileSync(process.execPath, ['--import', TSX, join(ROOT, 'tools', tool)], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, NODE_OPTIONS: '' },
  })
}

const read = (dir: string, path: string) => readFileSync(join(dir, path), 'utf8')

describe('the tables of an end-to-end run', () => {
  it('npm test writes the fault table into reports/ only, leaving every committed doc as it is', () => {
    const dir = checkout()
    run('faultsTable.ts', dir)
    expect(read(dir, 'README.md')).toBe(README)
    expect(read(dir, 'docs/testing.md')).toBe(TESTING)
    expect(read(dir, 'docs/screenshots/320/intro.png')).toBe('committed picture')
    const table = read(dir, 'reports/faults.md')
    // One http_500 record gives 1 operation, 1 flow, 1 / 1 survived, 0 uncaught errors and 0
    // restarts.
    expect(table).toContain('| `http_500` | 1 | 1 | 1 / 1 | 0 | 0 | nothing lost, nothing run |')
    expect(table).toContain('| `drop` |')
    // The empty object accepts whatever the second case holds, but the array length must still be
    // two.
    expect(JSON.parse(read(dir, 'reports/faults.json'))).toMatchObject({ cases: [{ kind: 'http_500' }, {}] })
  })

  it('the hostile table goes to reports/ too', () => {
    const dir = checkout()
    run('hostileTable.ts', dir)
    expect(read(dir, 'README.md')).toBe(README)
    expect(read(dir, 'docs/testing.md')).toBe(TESTING)
    expect(read(dir, 'reports/hostile.md')).toContain(
      '| links open nothing | home 3 | 2 | 0 | 0 | nothing lost, nothing run |',
    )
  })

  it('the explicit refresh puts both tables between their markers and the 320 and WebKit screenshots into docs/', () => {
    const dir = checkout()
    run('docTables.ts', dir)
    const testing = read(dir, 'docs/testing.md')
    // `[^]*` also crosses line breaks, which a plain dot does not. The fixed text at both ends
    // pins the table directly after its opening marker and "between" directly after the closing
    // one.
    expect(testing).toMatch(
      /<!-- faults table -->\n\| fault \|[^]*\| `http_500` \|[^]*<!-- \/faults table -->\nbetween\n/,
    )
    expect(testing).toMatch(
      /<!-- hostile table -->\n\| hostile journey \|[^]*\| links open nothing \|[^]*<!-- \/hostile table -->\nend\n$/,
    )
    expect(testing).not.toContain('old')
    // intro.png was already committed and is overwritten; login.png is new and is added.
    expect(readdirSync(join(dir, 'docs/screenshots/320')).sort()).toEqual(['intro.png', 'login.png'])
    expect(readFileSync(join(dir, 'docs/screenshots/320/intro.png'))).toEqual(PNG)
    expect(readdirSync(join(dir, 'docs/screenshots/webkit'))).toEqual(['home.png'])
    expect(readFileSync(join(dir, 'docs/screenshots/webkit/home.png'))).toEqual(PNG)
    expect(read(dir, 'README.md')).toBe(README)
  })

  it('replaces only what stands between the markers, and names the doc whose markers are missing', () => {
    const doc = 'before\n<!-- hostile table -->\nold\n<!-- /hostile table -->\nafter\n'
    expect(replaceTable(doc, 'hostile table', 'new')).toBe(
      'before\n<!-- hostile table -->\nnew\n<!-- /hostile table -->\nafter\n',
    )
    // No file is passed, so the error names the default, docs/testing.md.
    expect(() => replaceTable('no markers', 'hostile table', 'new')).toThrow(
      /docs\/testing\.md has no <!-- hostile table -->/,
    )
  })

  it('no end-to-end journey writes into docs/, whose files are committed', () => {
    const e2e = join(ROOT, 'e2e')
    // Searches the source text for a quote of any style followed by docs/, so a failure lists the
    // files holding such a path.
    const writers = readdirSync(e2e, { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.ts'))
      .filter((name) => /['"`]docs\//.test(readFileSync(join(e2e, name), 'utf8')))
    expect(writers).toEqual([])
  })
})
