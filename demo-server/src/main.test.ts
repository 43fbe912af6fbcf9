// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'

/**
 * Resolved from demo-server/src, two levels up is the directory that holds demo-server; the
 * commands below run there.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url))

let appDir: string
/**
 * Filled by run and emptied after each test, so that no process outlives the test that started it.
 */
const started: ChildProcess[] = []

beforeAll(() => {
  appDir = mkdtempSync(join(tmpdir(), 'demo-app-'))
  // A minimal app passed as APP_DIR, so the tests do not depend on a built dist.
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>岚禾集</title>')
})
afterAll(() => rmSync(appDir, { recursive: true, force: true }))
afterEach(() => {
  // Whatever a failed test left behind: each run is a process group of its own.
  for (const child of started.splice(0)) {
    try {
      // A negative pid addresses the whole process group, so the server that npm started is killed
      // along with npm. The call throws when the group no longer exists.
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL')
    } catch {
      // already gone
    }
  }
})

/** Starts a command in the project as a terminal would, in a process group of its own. */
function run(command: string, args: string[], env: Record<string, string>): ChildProcess {
  // detached makes the child the leader of a new group whose id is its pid; each kill with -pid
  // relies on that. The caller's env is spread last and so wins over the inherited values.
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', APP_DIR: appDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  started.push(child)
  return child
}

/**
 * Returns an object, not a string, because the text keeps growing after the return: callers read
 * seen.text when they need it.
 */
function output(stream: NodeJS.ReadableStream | null): { text: string } {
  const seen = { text: '' }
  stream?.on('data', (chunk: Buffer) => (seen.text += chunk.toString()))
  return seen
}

async function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms)
  })
  try {
    return await Promise.race([promise, late])
  } finally {
    // Clears the timer whichever side won, since a pending one would keep the event loop alive for
    // up to ms. The promise that lost is not cancelled.
    clearTimeout(timer)
  }
}

/** The port of the server's "listening" line. */
async function listeningPort(child: ChildProcess): Promise<number> {
  const stdout = output(child.stdout)
  const stderr = output(child.stderr)
  return within(
    20_000,
    'the demo server',
    new Promise<number>((resolve, reject) => {
      // Listeners run in the order they were added, so output has already appended this chunk when
      // the pattern is tried on the text so far.
      child.stdout?.on('data', () => {
        const port = /demo server: http:\/\/localhost:(\d+)/.exec(stdout.text)?.[1]
        if (port) resolve(Number(port))
      })
      // An early exit fails at once with the server's own error text instead of waiting out the 20
      // seconds. After the port has been found, this rejection has no effect.
      child.on('exit', (code) => reject(new Error(`exited (${code}) before listening:\n${stderr.text}`)))
    }),
  )
}

async function listen(port: number): Promise<Server> {
  const server = createServer()
  server.listen(port, '127.0.0.1')
  // once rejects if the server emits 'error' first, so a busy port makes listen throw; isFree
  // turns that into false. Port 0 lets the system choose.
  await once(server, 'listening')
  return server
}

async function isFree(port: number): Promise<boolean> {
  try {
    const server = await listen(port)
    server.close()
    return true
  } catch {
    return false
  }
}

describe('npm run serve', () => {
  it.each([
    { name: 'SIGTERM to the npm process alone, as a process manager sends', signal: 'SIGTERM', group: false },
    { name: 'Ctrl-C, SIGINT to the whole process group', signal: 'SIGINT', group: true },
  ] as const)(
    'stops on $name and frees its port',
    async ({ signal, group }) => {
      const npm = run('npm', ['run', 'serve'], { PORT: '0' })
      const port = await listeningPort(npm)
      // Shows that the check does see the port as taken, which gives the opposite result after the
      // stop its meaning.
      expect(await isFree(port)).toBe(false)
      const { pid } = npm
      if (pid === undefined) throw new Error('npm did not start')
      // With the bare pid only npm gets the signal and has to pass it on; with -pid npm and the
      // server both get it, as from a terminal.
      process.kill(group ? -pid : pid, signal)
      await within(5_000, 'npm', once(npm, 'exit'))
      expect(await isFree(port)).toBe(true)
    },
    30_000,
  )
})

describe('a busy port', () => {
  let holder: Server
  beforeAll(async () => {
    holder = await listen(0)
  })
  afterAll(() => holder.close())

  it('is named in one line with the way to another, and the server exits non-zero', async () => {
    const { port } = holder.address() as AddressInfo
    // Started with node directly, not through npm, so that the exit code and the error output are
    // the server's own.
    const server = run(process.execPath, ['--import', 'tsx', 'demo-server/src/main.ts'], { PORT: String(port) })
    const stdout = output(server.stdout)
    const stderr = output(server.stderr)
    const [code] = (await within(20_000, 'the demo server', once(server, 'exit'))) as [number | null]
    expect(code).not.toBe(0)
    // Comparing with a list of one element also proves that nothing else, such as a stack trace,
    // was printed.
    expect(stderr.text.trim().split('\n')).toEqual([expect.stringContaining(`Port ${port} is busy`)])
    expect(stderr.text).toMatch(/PORT=\d+ npm start/)
    expect(stdout.text).not.toContain('demo server: http')
  }, 30_000)
})
