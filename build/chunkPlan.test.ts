// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build, loadConfigFromFile, type Rolldown } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '..')

interface Built {
  readonly chunks: readonly Rolldown.OutputChunk[]
  /** Each module's static imports, as the bundler resolved them (type-only imports are gone by then). */
  readonly imports: ReadonlyMap<string, readonly string[]>
}

/** The production build a shopper gets, kept in memory. */
async function buildApp(outDir: string): Promise<Built> {
  const imports = new Map<string, readonly string[]>()
  const graph: Rolldown.Plugin = {
    name: 'import-graph',
    generateBundle() {
      for (const id of this.getModuleIds()) imports.set(id, this.getModuleInfo(id)?.importedIds ?? [])
    },
  }
  // Vitest runs with NODE_ENV "test", which would give a development build of Vue and its plugin, and in
  // Node with SSR set, under which the Vant resolver gives Vant's CommonJS build without its styles.
  const { NODE_ENV: nodeEnv, SSR: ssr } = process.env
  process.env.NODE_ENV = 'production'
  delete process.env.SSR
  try {
    const result = await build({ root: ROOT, logLevel: 'silent', plugins: [graph], build: { outDir, write: false } })
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
    const chunks = outputs.flatMap((output) => output.output.filter((file) => file.type === 'chunk'))
    return { chunks, imports }
  } finally {
    process.env.NODE_ENV = nodeEnv
    if (ssr !== undefined) process.env.SSR = ssr
  }
}

/** A module id as the test reports it: the path from the repository, or the bundler's name for its own. */
const shown = (id: string): string => (id.startsWith(ROOT) ? id.slice(ROOT.length + 1) : id.replace('\0', '\\0'))
// The bundler's and the plugins' own modules (its runtime, the preload helper): none is a file of the app.
const virtual = (id: string): boolean => id.startsWith('\0')

let outDir: string
let built: Built
let chunkOf: Map<string, Rolldown.OutputChunk>
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'chunk-plan-'))
  built = await buildApp(outDir)
  chunkOf = new Map(built.chunks.flatMap((chunk) => chunk.moduleIds.map((id) => [id, chunk] as const)))
}, 180_000)
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

/**
 * The modules `starts` import statically, and theirs: what must have run before they can. An import of a
 * package's index counts all it re-exports, of which the bundle keeps what is used.
 */
function staticClosure(starts: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const visit = (id: string): void => {
    if (seen.has(id)) return
    seen.add(id)
    for (const imported of built.imports.get(id) ?? []) visit(imported)
  }
  starts.forEach(visit)
  return seen
}

/** `chunk` and the chunks it imports statically, and theirs: all fetched before its code runs. */
function fetchedWith(chunk: Rolldown.OutputChunk): Set<Rolldown.OutputChunk> {
  const byFile = new Map(built.chunks.map((each) => [each.fileName, each]))
  const seen = new Set<Rolldown.OutputChunk>()
  const visit = (each: Rolldown.OutputChunk | undefined): void => {
    if (!each || seen.has(each)) return
    seen.add(each)
    for (const file of each.imports) visit(byFile.get(file))
  }
  visit(chunk)
  return seen
}

function entry(): Rolldown.OutputChunk {
  const found = built.chunks.find((chunk) => chunk.isEntry)
  if (!found?.facadeModuleId) throw new Error('the build has no entry')
  return found
}

function chunkHolding(file: string): Rolldown.OutputChunk {
  const found = chunkOf.get(join(ROOT, file))
  if (!found) throw new Error(`no chunk holds ${file}`)
  return found
}

/**
 * What a launch that opens `firstPage` runs before its first screen (the entry's static imports and the
 * page's), and the chunks it fetches for that: the entry with what it imports, then the page's chunk with
 * what that imports.
 */
function launch(firstPage: string) {
  const start = entry()
  const page = chunkHolding(firstPage)
  return {
    needs: staticClosure([start.facadeModuleId ?? '', join(ROOT, firstPage)]),
    // One request beside the entry's own, for the page and all it needs that the entry has not brought.
    planned: new Set([...fetchedWith(start), page]),
    fetched: new Set([...fetchedWith(start), ...fetchedWith(page)]),
  }
}

const VIEWS = 'src/pages/home/widgets/views.ts'
const LAUNCHES = [
  { launch: 'a returning launch (the tab shell with the home frame)', firstPage: 'src/pages/tabbar/TabbarPage.vue' },
  { launch: 'a first launch (the intro pages)', firstPage: 'src/pages/intro/IntroPage.vue' },
]

describe('the chunk plan', () => {
  it.each(LAUNCHES)(
    "$launch finds every module its first screen needs in the entry's chunks or in the first page's own",
    ({ firstPage }) => {
      const { needs, planned } = launch(firstPage)
      const elsewhere = [...needs]
        .filter((id) => !virtual(id) && chunkOf.has(id) && !planned.has(chunkOf.get(id) as Rolldown.OutputChunk))
        .map((id) => `${shown(id)} in ${chunkOf.get(id)?.name}`)
      expect(elsewhere).toEqual([])
    },
  )

  it.each(LAUNCHES)(
    '$launch fetches no module before its first screen that the screen does not need',
    ({ firstPage }) => {
      const { needs, fetched } = launch(firstPage)
      const unneeded = [...fetched].flatMap((chunk) =>
        chunk.moduleIds.filter((id) => !virtual(id) && !needs.has(id)).map((id) => `${shown(id)} in ${chunk.name}`),
      )
      expect(unneeded).toEqual([])
    },
  )

  it("the home's module views come in one chunk that holds nothing else", () => {
    const views = chunkHolding(VIEWS)
    const before = launch('src/pages/tabbar/TabbarPage.vue').fetched
    const needs = staticClosure([join(ROOT, VIEWS)])
    // Of the packages only what is used is bundled, and a package's index names all it has: the app's own
    // files tell where the views' code went.
    const apart = [...needs]
      .filter((id) => id.startsWith(join(ROOT, 'src/')) && chunkOf.has(id))
      .map((id) => [id, chunkOf.get(id) as Rolldown.OutputChunk] as const)
      .filter(([, chunk]) => chunk !== views && !before.has(chunk))
      .map(([id, chunk]) => `${shown(id)} in ${chunk.name}`)
    expect(apart).toEqual([])
    expect(views.moduleIds.filter((id) => !virtual(id) && !needs.has(id)).map(shown)).toEqual([])
  })

  it('every keyed group gathers modules, so a renamed or moved key shows', async () => {
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(ROOT, 'vite.config.ts'))
    const output = loaded?.config.build?.rolldownOptions?.output
    const plan = Array.isArray(output) ? undefined : output?.codeSplitting
    const groups = typeof plan === 'object' ? (plan.groups ?? []) : []
    const keyed = groups.filter((group) => group.test !== undefined).map((group) => group.name)
    expect(keyed.length).toBeGreaterThan(0)
    const names = new Set(built.chunks.map((chunk) => chunk.name))
    expect(keyed.filter((name) => typeof name !== 'string' || !names.has(name))).toEqual([])
  })
})
