// @vitest-environment node
import { readFileSync } from 'node:fs'
import { minVersion, satisfies } from 'semver'
import { describe, expect, it } from 'vitest'

/**
 * The fields of a lock file entry that these tests read. The engines field may be a list instead
 * of an object, and a list holds no range under a node key.
 */
interface LockedPackage {
  readonly version?: string
  readonly engines?: { readonly node?: string } | readonly string[]
  readonly bin?: Readonly<Record<string, string>>
  readonly os?: readonly string[] | string
}

const read = <T>(path: string): T => JSON.parse(readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')) as T
const manifest = read<{ engines: { node: string } }>('package.json')
/**
 * The entry with the empty path is the project itself and is left out. The greedy pattern keeps
 * only what follows the last node_modules/, so node_modules/a/node_modules/b is named b.
 */
const locked = Object.entries(read<{ packages: Record<string, LockedPackage> }>('package-lock.json').packages)
  .filter(([path]) => path !== '')
  .map(([path, entry]) => ({ name: path.replace(/^.*node_modules\//, ''), ...entry }))

// The oldest Node.js the project says it runs on, the one the README tells a newcomer to install.
const documented = minVersion(manifest.engines.node)?.version ?? ''

function nodeRange(entry: LockedPackage): string | undefined {
  return Array.isArray(entry.engines) ? undefined : (entry.engines as { node?: string } | undefined)?.node
}

describe('npm install', () => {
  it(`on the documented Node.js (${documented}) takes no package that asks for another`, () => {
    // Fails when no lowest version could be derived, where documented is the empty string, and
    // when that version carries a prerelease tag.
    expect(documented).toMatch(/^\d+\.\d+\.\d+$/)
    const refusing = locked
      .filter((entry) => {
        const range = nodeRange(entry)
        // A package that states no range accepts any Node.js.
        return range !== undefined && !satisfies(documented, range)
      })
      .map((entry) => `${entry.name}@${entry.version ?? '?'} wants Node.js ${nodeRange(entry) ?? ''}`)
    expect(refusing).toEqual([])
  })

  it('puts no second Node.js into node_modules', () => {
    // Looks for a package that installs a command called node, whatever the package's own name.
    const nodes = locked.filter((entry) => entry.bin?.node !== undefined).map((entry) => entry.name)
    expect(nodes).toEqual([])
  })
})
