import type { ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { chromium, type Browser } from '@playwright/test'
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/browser'
import { run, startServer, stopServer } from '../tools/demoServer'
import { formatTable, runBenchmark, type BenchContext, type BenchmarkResult, type Site } from './harness'
import { BENCHMARKS } from './list'
import { formatLoadTable, serverLoad, type LoadResult } from './serverLoad'

const PORT = Number(process.env.BENCH_PORT ?? 8686)
// The reference page and the build with test hooks are served by demo servers of their own, the same way.
const REFERENCE_PORT = Number(process.env.BENCH_REFERENCE_PORT ?? PORT + 1)
const HOOKS_PORT = Number(process.env.BENCH_HOOKS_PORT ?? PORT + 2)
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
// BENCH_ONLY=cate runs the benchmarks whose name holds that text.
const ONLY = process.env.BENCH_ONLY ?? ''
// BENCH_REFERENCES=0 leaves the (slow) references out, for a quick look while working on a page.
const REFERENCES = process.env.BENCH_REFERENCES !== '0'
// Apart from the tests' dist and dist-e2e, so a benchmark and a test run can share the worktree.
const DIRS: Readonly<Record<Site, string>> = {
  app: 'dist-bench',
  hooks: 'dist-bench-hooks',
  reference: 'dist-bench-reference',
}
const PORTS: Readonly<Record<Site, number>> = { app: PORT, hooks: HOOKS_PORT, reference: REFERENCE_PORT }
// Vite locks out a second build of the same mode in the project, even into another folder; these write
// only to their own, so they may run beside the tests' builds.
const BUILDS: Readonly<Record<Site, readonly string[]>> = {
  app: ['vite', 'build', '--outDir', DIRS.app, '--bypass-lock'],
  hooks: ['vite', 'build', '--mode', 'e2e', '--outDir', DIRS.hooks, '--bypass-lock'],
  reference: ['vite', 'build', '--config', 'bench/reference/vite.config.ts', '--bypass-lock'],
}
const WHAT: Readonly<Record<Site, string>> = {
  app: 'the app',
  hooks: 'the app with its test hooks',
  reference: 'the reference page',
}
const RESULTS = 'bench/results.json'
// The load on the demo server's backend needs no browser: servers of its own, one after another.
const LOAD_PORT = Number(process.env.BENCH_LOAD_PORT ?? PORT + 4)
const LOAD = 'server load'

function progress(line: string): void {
  process.stderr.write(`bench: ${line}\n`)
}

/**
 * Fetches every picture the seeded answers name. The server draws its pictures on first use and keeps
 * them; drawing them here keeps that work out of the first runs.
 */
async function warmServer(baseURL: string): Promise<void> {
  const pictures = new Set<string>()
  for (const api of ['client/youzan/index', 'client/youzan/product/cate', 'client/youzan/cart/tuijianproduct']) {
    const body = new URLSearchParams({ TOKEN: '', CLIENT_OS: 'other', data: '{}' })
    const text = await (await fetch(`${baseURL}/api.php?API=${api}`, { method: 'POST', body })).text()
    for (const [url] of text.matchAll(/http:\/\/[^"]+\/demo-img\/[\w-]+\.png/g)) pictures.add(url)
  }
  for (const url of pictures) {
    const response = await fetch(url)
    if (!response.ok) throw new Error(`the demo server has no picture ${url}`)
    await response.arrayBuffer()
  }
  progress(`demo server warmed up (${pictures.size} pictures)`)
}

/** Fetches the page and the scripts and styles it names once, so that the first measured run is not the server's first. */
async function warmPage(baseURL: string): Promise<void> {
  const html = await (await fetch(`${baseURL}/`)).text()
  for (const [, path] of html.matchAll(/(?:src|href)="(\/static\/[^"]+)"/g)) {
    const response = await fetch(`${baseURL}${path}`)
    if (!response.ok) throw new Error(`the page at ${baseURL} names ${path}, which is not there`)
    await response.arrayBuffer()
  }
}

function contextMaker(browser: Browser, origins: Readonly<Record<Site, string>>) {
  return async <T>(site: Site, use: (ctx: Omit<BenchContext, 'note'>) => Promise<T>): Promise<T> => {
    const baseURL = origins[site]
    const context = await browser.newContext({ ...PHONE, baseURL })
    // tsx keeps function names by wrapping functions in a __name(…) helper; functions handed to
    // page.evaluate carry that call into the page, which has no such helper.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target' })
    try {
      const page = await context.newPage()
      page.setDefaultTimeout(20_000)
      const cdp = await context.newCDPSession(page)
      return await use({ context, page, cdp, baseURL })
    } finally {
      await context.close()
    }
  }
}

async function main(): Promise<number> {
  if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`BENCH_RUNS must be a whole number above 0, not ${RUNS}`)
  for (const port of Object.values(PORTS)) {
    if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`not a port: ${port}`)
  }
  const started = Date.now()
  const chosen = BENCHMARKS.filter((b) => b.name.includes(ONLY)).map((b) =>
    REFERENCES ? b : { ...b, reference: undefined },
  )
  const used = new Set<Site>(['app'])
  for (const b of chosen) {
    const site = b.site ?? 'app'
    used.add(site)
    if (b.reference) used.add(b.reference.site ?? site)
  }
  const sites = (['app', 'hooks', 'reference'] as const).filter((site) => used.has(site))
  for (const site of sites) {
    progress(`building ${WHAT[site]} into ${DIRS[site]}`)
    await run('npx', BUILDS[site])
    if (!existsSync(`${DIRS[site]}/index.html`)) throw new Error(`the build left no ${DIRS[site]}/index.html`)
  }

  const servers: ChildProcess[] = []
  let browser: Browser | undefined
  const results: BenchmarkResult[] = []
  try {
    for (const site of sites) {
      progress(`starting the demo server for ${WHAT[site]} on ${PORTS[site]}`)
      servers.push(await startServer(PORTS[site], DIRS[site]))
    }
    const origins = Object.fromEntries(
      (['app', 'hooks', 'reference'] as const).map((site) => [site, `http://localhost:${PORTS[site]}`]),
    ) as Record<Site, string>
    for (const site of sites) {
      if (site !== 'reference') await warmServer(origins[site])
      await warmPage(origins[site])
    }
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
    const withContext = contextMaker(browser, origins)
    for (const benchmark of chosen) results.push(await runBenchmark(benchmark, { runs: RUNS, withContext, progress }))
    const load: LoadResult[] = LOAD.includes(ONLY) ? await serverLoad(LOAD_PORT, progress) : []
    const seconds = Math.round((Date.now() - started) / 1000)
    console.log(formatTable(results))
    if (load.length) console.log(`\n${formatLoadTable(load)}`)
    console.log(`${seconds} s in all, Chromium ${browser.version()}`)
    mkdirSync('bench', { recursive: true })
    const report = {
      at: new Date().toISOString(),
      seconds,
      chromium: browser.version(),
      runs: RUNS,
      origins: Object.fromEntries(sites.map((site) => [site, origins[site]])),
      results,
      serverLoad: load,
    }
    writeFileSync(RESULTS, `${JSON.stringify(report, null, 2)}\n`)
    progress(`wrote ${RESULTS}`)
  } finally {
    await browser?.close()
    for (const server of servers) await stopServer(server)
  }
  // Slow figures are reported, not failed; a benchmark that could not run at all is a failure.
  return results.some((r) => r.failed) ? 1 : 0
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
