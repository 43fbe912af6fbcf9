// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('.', import.meta.url))

// The demo server's layers, from the bottom; a file imports from its own layer and those below it.
const LAYERS: readonly (readonly string[])[] = [
  // Values every part uses: ids, JSON, time, origins, the run's settings and switches, request fields.
  ['ids.ts', 'json.ts', 'time.ts', 'origins.ts', 'settings.ts', 'switches.ts', 'requestValues.ts', 'requestLog.ts'],
  // What the backend remembers.
  ['state/'],
  // The seeded shop and the records answered from the state.
  ['data/'],
  // The drawn pictures, of the shop's records and the members'.
  ['pictures/'],
  // What every route shares.
  ['demo.ts'],
  ['api/', 'pages/', 'push/', 'wechat/', 'demoRoutes.ts', 'pictureRoutes.ts', 'hostile.ts', 'appFiles.ts'],
  ['server.ts'],
  ['main.ts', 'testing/'],
]

function layerOf(file: string): number {
  return LAYERS.findIndex((names) => names.some((name) => (name.endsWith('/') ? file.startsWith(name) : file === name)))
}

/** Every import of `text` (static, type-only, lazy, re-export) of a file of the demo server, as a path. */
function importsOf(file: string, text: string): string[] {
  const { importedFiles } = ts.preProcessFile(text, true, true)
  return importedFiles
    .map(({ fileName }) => fileName)
    .filter((specifier) => specifier.startsWith('.'))
    .map((specifier) => relative(root, resolve(root, dirname(file), specifier)).replace(/(\.ts)?$/, '.ts'))
}

/** The imports that lead up a layer, and the files that are in none, for files given by path and text. */
function wrongImports(files: ReadonlyMap<string, string>): string[] {
  const wrong: string[] = []
  for (const [file, text] of files) {
    const layer = layerOf(file)
    if (layer < 0) wrong.push(`${file} is in no layer`)
    for (const target of importsOf(file, text)) {
      if (layerOf(target) > layer) wrong.push(`${file} → ${target}`)
    }
  }
  return wrong
}

function sources(dir: string): Map<string, string> {
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.ts') && !path.endsWith('.test.ts'))
    .map((path) => [path, readFileSync(join(dir, path), 'utf8')] as const)
  return new Map(files)
}

describe("the demo server's imports", () => {
  it('each run down the layers, and every file is in one', () => {
    const files = sources(root)
    expect(files.size).toBeGreaterThan(40)
    expect(wrongImports(files)).toEqual([])
  })

  it('are read with their type-only, lazy and re-exported kinds', () => {
    const probe = new Map([
      [
        'state/Probe.ts',
        "import type { Product } from '../data/catalogue'\nexport type { Palette } from '../pictures/palettes'",
      ],
      ['data/probe.ts', "export async function late() {\n  return (await import('../demo')).createDemo\n}"],
      ['ids.ts', "import { SHOP_ID } from './settings'"],
    ])
    expect(wrongImports(probe)).toEqual([
      'state/Probe.ts → data/catalogue.ts',
      'state/Probe.ts → pictures/palettes.ts',
      'data/probe.ts → demo.ts',
    ])
  })

  it('name files that exist', () => {
    const files = sources(root)
    const missing = [...files].flatMap(([file, text]) =>
      importsOf(file, text).filter((target) => !existsSync(join(root, target))),
    )
    expect(missing).toEqual([])
  })
})
