import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { createServer } from 'node:net'
import { remote } from 'webdriverio'

// WebKit is driven as Debian ships it (webkit2gtk-driver): WebKitWebDriver under a virtual X display,
// opening MiniBrowser, over W3C WebDriver. Playwright's own WebKit cannot be downloaded here.

/** The WebKitGTK browser the driver opens: MINIBROWSER_PATH, else the one Debian's WebKitGTK installs. */
export function miniBrowserPath(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH
  for (const lib of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']) {
    if (!existsSync(lib)) continue
    for (const dir of readdirSync(lib)
      .filter((name) => /^webkit2?gtk-[\d.]+$/.test(name))
      .sort()
      .reverse()) {
      const path = `${lib}/${dir}/MiniBrowser`
      if (existsSync(path)) return path
    }
  }
  throw new Error('No MiniBrowser found: install it (apt-get install webkit2gtk-driver) or set MINIBROWSER_PATH')
}

function onPath(name: string): boolean {
  try {
    execFileSync('which', [name], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/** Whether this machine can run the WebKit journeys (the driver, a browser and a virtual display). */
export function webkitAvailable(): boolean {
  try {
    miniBrowserPath()
  } catch {
    return false
  }
  return onPath('WebKitWebDriver') && onPath('xvfb-run')
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      )
    })
  })
}

export interface WebKitDriver {
  readonly port: number
  stop(): Promise<void>
}

/** Starts WebKitWebDriver on a free loopback port under its own virtual display; resolves once it answers. */
export async function startWebKitDriver(): Promise<WebKitDriver> {
  const port = await freePort()
  // A process group of its own, so that stopping it ends the display server and the browsers it started.
  const child: ChildProcess = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${port}`, '--host=127.0.0.1'],
    { detached: true, stdio: 'ignore' },
  )
  const deadline = Date.now() + 20_000
  for (;;) {
    try {
      const status = await fetch(`http://127.0.0.1:${port}/status`)
      if (status.ok) break
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${child.exitCode}`)
    if (Date.now() > deadline) throw new Error('WebKitWebDriver did not answer within 20 s')
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return {
    port,
    async stop() {
      if (child.pid === undefined || child.exitCode !== null) return
      const exited = new Promise((resolve) => child.once('exit', resolve))
      try {
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        return
      }
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 3000))])
    },
  }
}

export type WebKitBrowser = WebdriverIO.Browser

/**
 * A new WebKit window through `driver`: a fresh, private profile (nothing kept from another session), at
 * the phone size the browser allows (MiniBrowser keeps a minimum window: asked for 375 × 812 it gives an
 * inner 447 × 774 at a pixel ratio of 1; read `innerWidth` rather than assume).
 */
export async function openWebKit(driver: WebKitDriver): Promise<WebKitBrowser> {
  const browser = await remote({
    hostname: '127.0.0.1',
    port: driver.port,
    path: '/',
    logLevel: 'error',
    connectionRetryCount: 1,
    // WebKitGTK's driver speaks classic WebDriver only (no BiDi); its own options name the browser.
    capabilities: {
      'wdio:enforceWebDriverClassic': true,
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation'] },
    } as WebdriverIO.Capabilities,
  })
  await browser.setWindowSize(375, 812)
  return browser
}
