import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { join, resolve } from 'node:path'
import { expect, test } from '@playwright/test'
import { E2E_PORT } from './fixtures'

// `npm run dev` as a developer starts it, against the journeys' demo server. Vite keeps one dev server
// per cache folder, so this one gets a folder of its own (a config that is the project's with only
// `cacheDir` changed) and leaves a developer's own dev server alone; --force has it pre-bundle anew,
// as on the first start of a fresh clone.
test.describe('npm run dev', () => {
  test.describe.configure({ mode: 'serial' })

  let dev: ChildProcess | undefined
  let origin = ''
  let said = ''

  test.beforeAll(async ({}, testInfo) => {
    testInfo.setTimeout(90_000)
    const dir = testInfo.outputPath('dev')
    mkdirSync(dir, { recursive: true })
    const config = join(dir, 'vite.config.mjs')
    writeFileSync(
      config,
      `import config from ${JSON.stringify(resolve('vite.config.ts'))}\n` +
        `export default { ...config, cacheDir: ${JSON.stringify(join(dir, 'cache'))} }\n`,
    )
    // A group of its own, so that whatever it leaves behind can be stopped by its id at the end.
    const child = spawn('npm', ['run', 'dev', '--', '--config', config, '--port', '0', '--force'], {
      env: { ...process.env, DEMO_SERVER: `http://127.0.0.1:${E2E_PORT}`, NO_COLOR: '1', FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
    dev = child
    const listening = new Promise<string>((resolveOrigin, reject) => {
      const hear = (chunk: Buffer) => {
        said += chunk.toString()
        const local = /Local:\s+(http:\/\/127\.0\.0\.1:\d+)\//.exec(said)
        if (local?.[1]) resolveOrigin(local[1])
      }
      child.stdout?.on('data', hear)
      child.stderr?.on('data', hear)
      child.on('exit', (code) => reject(new Error(`npm run dev stopped (${code}) before listening:\n${said}`)))
    })
    origin = await listening
  })

  test.afterAll(() => {
    if (dev?.pid === undefined) return
    try {
      process.kill(-dev.pid, 'SIGKILL')
    } catch {
      // The group has gone already.
    }
  })

  test('loads the first page once: Vant is pre-bundled before it, not found on it', async ({ page }) => {
    let loads = 0
    page.on('load', () => loads++)
    await page.addInitScript(() => {
      localStorage.setItem('lanheji.haveLoaded', 'true')
      localStorage.setItem('lanheji.agreeProxy', 'true')
    })
    await page.goto(origin)
    await expect(page.getByTestId('home-modules').locator('.banner-view')).toBeVisible({ timeout: 30_000 })
    // A reload for new dependencies comes within a moment of the page asking for them.
    await page.waitForTimeout(3000)
    expect(said).not.toMatch(/new dependencies optimized|dependency optimized|optimized dependencies changed/)
    expect(loads).toBe(1)
  })

  test('stops Vite on a SIGTERM, and frees its port', async () => {
    const child = dev
    if (child?.pid === undefined) throw new Error('no dev server')
    const port = Number(new URL(origin).port)
    const exited = new Promise<void>((resolveExit) => child.once('exit', () => resolveExit()))
    child.kill('SIGTERM')
    await exited
    const refused = () =>
      new Promise<boolean>((resolveRefused) => {
        const socket = connect(port, '127.0.0.1')
        socket.once('connect', () => {
          socket.destroy()
          resolveRefused(false)
        })
        socket.once('error', () => resolveRefused(true))
      })
    await expect.poll(refused, { timeout: 10_000 }).toBe(true)
  })
})
