import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { chromium, type Browser } from '@playwright/test'
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../../e2e/browser'
import { run, startServer, stopServer } from '../demoServer'
import { formatTable, runBenchmark, type BenchContext, type BenchmarkResult, type Site } from './harness'
import { BENCHMARKS } from './list'

const PORT = Number(process.env.BENCH_PORT ?? 8686)
// The reference page is served by a second demo server, the same way as the app.
const REFERENCE_PORT = Number(process.env.BENCH_REFERENCE_PORT ?? PORT + 1)
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
// BENCH_ONLY=cate runs the benchmarks whose name holds that text.
const ONLY = process.env.BENCH_ONLY ?? ''
// BENCH_REFERENCES=0 leaves the (slow) references out, for a quick look while working on a page.
const REFERENCES = process.env.BENCH_REFERENCES !== '0'
// Apart from the tests' dist-e2e, so a benchmark and a test run can share the worktree.
const APP_DIR = 'dist-bench'
const REFERENCE_DIR = 'dist-bench-reference'
const RESULTS = 'bench/results.json'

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
  for (const port of [PORT, REFERENCE_PORT]) {
    if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`not a port: ${port}`)
  }
  const started = Date.now()
  const chosen = BENCHMARKS.filter((b) => b.name.includes(ONLY)).map((b) =>
    REFERENCES ? b : { ...b, reference: undefined },
  )
  const referencePage = chosen.some((b) => b.reference?.site === 'reference')
  progress(`building the app into ${APP_DIR}`)
  // Vite locks out a second build of the same mode in the project, even into another folder; this one
  // writes only to its own, so it may run beside the tests' build.
  await run('npm', ['run', 'build:e2e', '--', '--outDir', APP_DIR, '--bypass-lock'])
  if (!existsSync(`${APP_DIR}/index.html`)) throw new Error(`the build left no ${APP_DIR}/index.html`)
  if (referencePage) {
    progress(`building the reference page into ${REFERENCE_DIR}`)
    await run('npx', ['vite', 'build', '--config', 'bench/reference/vite.config.ts', '--bypass-lock'])
    if (!existsSync(`${REFERENCE_DIR}/index.html`)) throw new Error(`the build left no ${REFERENCE_DIR}/index.html`)
  }

  progress(
    `starting the demo server on ${PORT}${referencePage ? `, and on ${REFERENCE_PORT} for the reference page` : ''}`,
  )
  const servers = [await startServer(PORT, APP_DIR)]
  let browser: Browser | undefined
  const results: BenchmarkResult[] = []
  try {
    if (referencePage) servers.push(await startServer(REFERENCE_PORT, REFERENCE_DIR))
    const origins = { app: `http://localhost:${PORT}`, reference: `http://localhost:${REFERENCE_PORT}` }
    await warmServer(origins.app)
    if (referencePage) await warmPage(origins.reference)
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
    const withContext = contextMaker(browser, origins)
    for (const benchmark of chosen) results.push(await runBenchmark(benchmark, { runs: RUNS, withContext, progress }))
    const seconds = Math.round((Date.now() - started) / 1000)
    console.log(formatTable(results))
    console.log(`${seconds} s in all, Chromium ${browser.version()}`)
    mkdirSync('bench', { recursive: true })
    const report = {
      at: new Date().toISOString(),
      seconds,
      chromium: browser.version(),
      runs: RUNS,
      origins: referencePage ? origins : { app: origins.app },
      results,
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
