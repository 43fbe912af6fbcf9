// The demo server and the build as child processes of a developer command (benchmarks, screenshots).
import { spawn, type ChildProcess } from 'node:child_process'

/** Runs a command to its end, keeping its output to show when it fails. */
export function run(command: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('error', reject)
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`)),
    )
  })
}

/**
 * Starts the demo server as a direct child (no npm or tsx wrapper in between, so that stopping it
 * by its pid stops the server) and waits for its "listening" line; a port taken by someone else
 * makes it exit, which fails here instead of going on against someone else's server.
 */
export function startServer(
  port: number,
  appDir: string,
  nodeFlags: readonly string[] = [],
  env: Readonly<Record<string, string>> = {},
): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', 'demo-server/src/main.ts'], {
      env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', APP_DIR: appDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    const timer = setTimeout(() => {
      child.kill('SIGTERM')
      reject(new Error(`the demo server did not start within 30 s:\n${output}`))
    }, 30_000)
    const onExit = (code: number | null) => {
      clearTimeout(timer)
      reject(new Error(`the demo server stopped (${code}) before listening on ${port}:\n${output}`))
    }
    child.on('exit', onExit)
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stdout.on('data', (chunk: Buffer) => {
      // Past the start, its request lines are not kept.
      if (output.includes('demo server: http')) return
      output += chunk.toString()
      if (output.includes('demo server: http')) {
        clearTimeout(timer)
        child.off('exit', onExit)
        resolve(child)
      }
    })
  })
}

/** Stops a server started here, by its pid; SIGKILL when it has not gone within 5 s. */
export function stopServer(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => server.kill('SIGKILL'), 5_000)
    server.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    server.kill('SIGTERM')
  })
}
