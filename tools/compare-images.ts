// Compares the PNGs in public/assets/images/ with those of a commit (HEAD unless named), pixel by pixel, and
// prints their sizes per source folder: `npx tsx tools/compare-images.ts [commit]` after `npm run assets`.
// Exits non-zero when a picture is missing on either side or any pixel differs.
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { basename, join } from 'node:path'
import { PNG } from 'pngjs'

const SOURCE = 'assets-src'
const TARGET = 'public/assets/images'
const commit = process.argv[2] ?? 'HEAD'

/** Picture name → the folder of assets-src/ its source is in. */
function sourceFolders(dir: string, folder: string): [string, string][] {
  return readdirSync(dir).flatMap((name): [string, string][] => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFolders(path, name)
    return name.endsWith('.svg') ? [[`${basename(name, '.svg')}.png`, folder]] : []
  })
}

const folderOf = new Map(sourceFolders(SOURCE, '.'))
const git = (...args: string[]): Buffer => execFileSync('git', args, { maxBuffer: 1 << 28 })
const before = new Set(
  git('ls-tree', '-z', '--name-only', `${commit}:${TARGET}`)
    .toString('utf8')
    .split('\0')
    .filter((name) => name.endsWith('.png')),
)
const after = new Set(readdirSync(TARGET).filter((name) => name.endsWith('.png')))

const totals = new Map<string, { files: number; before: number; after: number }>()
const problems: string[] = []
for (const name of [...new Set([...before, ...after])].sort()) {
  if (!before.has(name) || !after.has(name)) {
    problems.push(`${name}: only ${before.has(name) ? `in ${commit}` : 'in the working tree'}`)
    continue
  }
  const old = git('show', `${commit}:${TARGET}/${name}`)
  const now = readFileSync(join(TARGET, name))
  const a = PNG.sync.read(old)
  const b = PNG.sync.read(now)
  if (a.width !== b.width || a.height !== b.height) {
    problems.push(`${name}: ${a.width}×${a.height} became ${b.width}×${b.height}`)
  } else if (!a.data.equals(b.data)) {
    const first = a.data.findIndex((byte, i) => byte !== b.data[i])
    const pixel = Math.floor(first / 4)
    problems.push(`${name}: pixels differ, first at x ${pixel % a.width}, y ${Math.floor(pixel / a.width)}`)
  }
  // A source drawn at a second size gives a picture named with the size ("app_icon_512.png").
  const folder = folderOf.get(name) ?? folderOf.get(name.replace(/_\d+\.png$/, '.png')) ?? '(no source)'
  const total = totals.get(folder) ?? { files: 0, before: 0, after: 0 }
  totals.set(folder, { files: total.files + 1, before: total.before + old.length, after: total.after + now.length })
}

const row = (label: string, files: number, a: number, b: number): string =>
  `${label.padEnd(10)} ${String(files).padStart(5)} ${String(a).padStart(10)} ${String(b).padStart(10)} ` +
  `${(((b - a) / a) * 100).toFixed(1).padStart(7)} %`
console.log(`${'folder'.padEnd(10)} ${'files'.padStart(5)} ${commit.padStart(10)} ${'now'.padStart(10)}`)
const all = { files: 0, before: 0, after: 0 }
for (const [folder, t] of [...totals].sort(([a], [b]) => a.localeCompare(b))) {
  console.log(row(folder, t.files, t.before, t.after))
  all.files += t.files
  all.before += t.before
  all.after += t.after
}
console.log(row('all', all.files, all.before, all.after))
if (problems.length > 0) {
  console.error(problems.join('\n'))
  process.exit(1)
}
console.log(`every picture has the same pixels as in ${commit}`)
