// @vitest-environment node
import { spawnSync, type SpawnSyncReturns } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

// The build and `cap sync` run in a folder of their own holding what a clean clone has of the phone
// projects (tracked files, none of the copies a sync makes), so the worktree is left as it is.
const root = fileURLToPath(new URL('..', import.meta.url))

// The packages whose native code both shells must carry.
const PLUGINS = [
  '@aparajita/capacitor-secure-storage',
  '@capacitor-community/media',
  '@capacitor/app',
  '@capacitor/camera',
  '@capacitor/filesystem',
  '@capacitor/preferences',
  '@capacitor/status-bar',
]

/**
 * `web` is where a sync puts the built pages, `config` the folder that receives the configuration
 * as JSON; both are relative to the working folder.
 */
const PROJECTS = [
  { platform: 'android', web: 'android/app/src/main/assets/public', config: 'android/app/src/main/assets' },
  { platform: 'ios', web: 'ios/App/App/public', config: 'ios/App/App' },
]

/**
 * Does not throw when the command fails: the caller has to look at `status`, which is null if the
 * process could not be started.
 */
function run(command: string, args: string[], cwd: string): SpawnSyncReturns<string> {
  return spawnSync(command, args, { cwd, encoding: 'utf8', env: { ...process.env, CI: 'true' } })
}

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir: string): string[] {
  // The recursive listing names folders too, which could not be read as files later.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => statSync(join(dir, path)).isFile())
    .sort()
}

/**
 * Lists files not yet added to git as well, unless they are ignored, so a new project file takes
 * part before it is committed. The output ends in a newline, whose empty last piece is filtered
 * out.
 */
function tracked(): string[] {
  const listed = run('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'android', 'ios'], root)
  return listed.stdout.split('\n').filter((path) => path !== '')
}

/**
 * Set once in `beforeAll` and read by the tests. The two results are kept instead of checked
 * there, so a failed command shows up in the first test with its output.
 */
let work: string
let build: SpawnSyncReturns<string>
let sync: SpawnSyncReturns<string>

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'lanheji-cap-'))
  for (const path of [...tracked(), 'capacitor.config.ts', 'package.json']) {
    mkdirSync(dirname(join(work, path)), { recursive: true })
    cpSync(join(root, path), join(work, path))
  }
  // A link spares copying the packages, but it makes relative paths to them come out differently
  // here, which the last test has to undo.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir')
  // Runs in the repository, where the sources are, but writes to the working folder, so no `dist`
  // there is touched.
  build = run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', join(work, 'dist')], root)
  // Without a build there is nothing to sync, so `sync` then takes the build's result and fails
  // with the same output. The script comes from the repository, but its current folder decides
  // which projects it changes.
  sync = build.status === 0 ? run(process.execPath, [join(root, 'tools/cap.mjs'), 'sync'], work) : build
}, 300_000)

// Removing the folder takes away the link to `node_modules`, not the packages it points at.
afterAll(() => rmSync(work, { recursive: true, force: true }))

describe('the phone projects', () => {
  it('sync after the build', () => {
    expect(build.status, build.stderr).toBe(0)
    expect(sync.status, `${sync.stdout}\n${sync.stderr}`).toBe(0)
  })

  it.each(PROJECTS)('carry the whole build in the $platform project', ({ web }) => {
    const built = filesUnder(join(work, 'dist'))
    expect(built).toContain('index.html')
    // The project's folder may hold more than the build, but nothing of the build may be absent
    // from it. The loop then compares the bytes.
    expect(filesUnder(join(work, web))).toEqual(expect.arrayContaining(built))
    for (const path of built) {
      expect(readFileSync(join(work, web, path)).equals(readFileSync(join(work, 'dist', path))), path).toBe(true)
    }
  })

  it.each(PROJECTS)('give the $platform shell the app id and native HTTP', ({ config }) => {
    const copied = JSON.parse(readFileSync(join(work, config, 'capacitor.config.json'), 'utf8')) as {
      appId?: string
      plugins?: Record<string, { enabled?: boolean }>
    }
    expect(copied.appId).toBe('com.lanheji.shop')
    expect(copied.plugins?.CapacitorHttp?.enabled).toBe(true)
    expect(copied.plugins?.CapacitorCookies?.enabled).toBe(true)
  })

  it('register the native side of every plugin the app uses', () => {
    const android = JSON.parse(
      readFileSync(join(work, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'),
    ) as { pkg: string }[]
    // An exact match, so a plugin that is registered but not listed fails too. Only the registered
    // side is sorted, which means `PLUGINS` has to stay in alphabetical order.
    expect(android.map((plugin) => plugin.pkg).sort()).toEqual(PLUGINS)
    const settings = readFileSync(join(work, 'android/capacitor.settings.gradle'), 'utf8')
    const swiftPackage = readFileSync(join(work, 'ios/App/CapApp-SPM/Package.swift'), 'utf8')
    for (const name of PLUGINS) {
      expect(settings, name).toContain(`node_modules/${name}/android`)
      expect(swiftPackage, name).toContain(`node_modules/${name}`)
    }
  })

  it('name the version of package.json, which the backend compares with the one under review', () => {
    const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }
    const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8')
    const xcode = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8')
    expect(gradle.match(/versionName "([^"]*)"/)?.[1]).toBe(version)
    // The Xcode project can state the version several times. The set folds equal ones together, so
    // one that differs leaves two entries and none at all leaves an empty list; both fail.
    expect([...new Set([...xcode.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map((m) => m[1]))]).toEqual([version])
  })

  it('leave the committed projects as they are, so they are in step with the installed plugins', () => {
    // The copy reaches the packages through a link, which the CLI follows: its paths to them are read
    // as the paths from the same file of the clone.
    const packages = join(root, 'node_modules')
    // With the clone in `/r` and the copy in `/tmp/w`, `ios/App/CapApp-SPM/Package.swift` reaches
    // the packages by `../../../../../r/node_modules` in the copy and by `../../../node_modules`
    // in the clone. Each occurrence of the first is replaced by the second.
    const asInClone = (path: string): string =>
      readFileSync(join(work, path), 'utf8')
        .split(relative(dirname(join(work, path)), packages))
        .join(relative(dirname(join(root, path)), packages))
    // The bytes are compared first, which settles unchanged files, pictures included, without
    // decoding them as text.
    const same = (path: string): boolean =>
      readFileSync(join(work, path)).equals(readFileSync(join(root, path))) ||
      asInClone(path) === readFileSync(join(root, path), 'utf8')
    const changed = tracked().filter((path) => !same(path))
    expect(changed).toEqual([])
  })
})
