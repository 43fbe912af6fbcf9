import { Agent, request } from 'node:http'
import { startServer, stopServer } from '../tools/demoServer'

/** Load on the demo server's backend: many shoppers at once on one operation. */
export interface LoadScenario {
  readonly name: string
  readonly api: string
  readonly data: Readonly<Record<string, string>>
  /** Picture checks asked beside the load, on connections of their own (not counted in its figures). */
  readonly pictureChecks?: number
}

export interface LoadResult {
  readonly name: string
  readonly requests: number
  readonly perSecond: number
  readonly p50Ms: number
  readonly p99Ms: number
  readonly maxMs: number
  readonly errors: number
  /** Heap in use after a forced garbage collection, before and after the load. */
  readonly heapBefore: number
  readonly heapAfter: number
}

export const LOAD_BUDGET = { p99Ms: 50, errors: 0, heapGrowth: 0.2 } as const

const CONNECTIONS = 50
const DURATION_MS = 10_000

export const SCENARIOS: readonly LoadScenario[] = [
  { name: 'home', api: 'client/youzan/index', data: {} },
  { name: 'login', api: 'client/youzan/passport/login', data: { mobile: '13800138000', passwd: 'lanheji2026' } },
  // The picture check used to block the event loop for tens of milliseconds a picture.
  { name: 'home beside picture checks', api: 'client/youzan/index', data: {}, pictureChecks: 4 },
]

/**
 * One POST; resolves with the status and the start of the body (the first chunk: the loader keeps its
 * own work small, so that its figures are the server's), rejects on a transport failure.
 */
function post(agent: Agent, port: number, path: string, body: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let start: string | undefined
        res.on('data', (chunk: Buffer) => (start ??= chunk.toString('latin1', 0, 64)))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: start ?? '' }))
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

function envelope(data: Readonly<Record<string, string>>): string {
  return new URLSearchParams({ TOKEN: '', CLIENT_OS: 'other', data: JSON.stringify(data) }).toString()
}

async function heapUsed(port: number): Promise<number> {
  const response = await fetch(`http://127.0.0.1:${port}/__demo/memory`, { method: 'POST' })
  const { heapUsed: used, collected } = (await response.json()) as { heapUsed: number; collected: boolean }
  if (!collected) throw new Error('the demo server could not collect garbage: start it with --expose-gc')
  return used
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN
}

async function load(port: number, scenario: LoadScenario): Promise<Omit<LoadResult, 'heapBefore' | 'heapAfter'>> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  const path = `/api.php?API=${scenario.api}`
  const body = envelope(scenario.data)
  const latencies: number[] = []
  let errors = 0
  const deadline = performance.now() + DURATION_MS
  const shopper = async () => {
    while (performance.now() < deadline) {
      const started = performance.now()
      try {
        const answer = await post(agent, port, path, body)
        latencies.push(performance.now() - started)
        // Every answer starts with its error code; reading only that keeps the loader's own work small.
        if (answer.status !== 200 || !answer.body.startsWith('{"error":"0"')) errors++
      } catch {
        errors++
      }
    }
  }
  const pictureAgent = new Agent({ keepAlive: true })
  const checker = async () => {
    const form = new URLSearchParams({ mobile: '13900000000' }).toString()
    while (performance.now() < deadline) await post(pictureAgent, port, '/api.php?API=magic/verify', form)
  }
  const started = performance.now()
  await Promise.all([
    ...Array.from({ length: CONNECTIONS }, shopper),
    ...Array.from({ length: scenario.pictureChecks ?? 0 }, checker),
  ])
  const seconds = (performance.now() - started) / 1000
  agent.destroy()
  pictureAgent.destroy()
  const sorted = latencies.sort((a, b) => a - b)
  return {
    name: scenario.name,
    requests: sorted.length,
    perSecond: Math.round(sorted.length / seconds),
    p50Ms: percentile(sorted, 50),
    p99Ms: percentile(sorted, 99),
    maxMs: sorted.at(-1) ?? NaN,
    errors,
  }
}

/** Each scenario against a fresh demo server: 50 connections for 10 s, and the heap before and after. */
export async function serverLoad(port: number, progress: (line: string) => void): Promise<LoadResult[]> {
  const results: LoadResult[] = []
  for (const scenario of SCENARIOS) {
    progress(`server load: ${scenario.name}, ${CONNECTIONS} connections for ${DURATION_MS / 1000} s`)
    // Backend only (no app files), with a garbage collection the heap readings can force.
    const server = await startServer(port, '/nonexistent', ['--expose-gc'])
    try {
      // A short warm-up, so that the figures are not those of code being compiled.
      const agent = new Agent({ keepAlive: true })
      for (let i = 0; i < 200; i++) await post(agent, port, `/api.php?API=${scenario.api}`, envelope(scenario.data))
      agent.destroy()
      const heapBefore = await heapUsed(port)
      const figures = await load(port, scenario)
      const heapAfter = await heapUsed(port)
      results.push({ ...figures, heapBefore, heapAfter })
    } finally {
      await stopServer(server)
    }
  }
  return results
}

/** Whether a result keeps the budgets, and which it misses. */
export function missedBudgets(result: LoadResult): string[] {
  const missed: string[] = []
  if (!(result.p99Ms < LOAD_BUDGET.p99Ms)) missed.push(`p99 ${result.p99Ms.toFixed(1)} ms ≥ ${LOAD_BUDGET.p99Ms} ms`)
  if (result.errors > LOAD_BUDGET.errors) missed.push(`${result.errors} errors`)
  if (result.heapAfter > result.heapBefore * (1 + LOAD_BUDGET.heapGrowth)) {
    missed.push(`heap ${mb(result.heapBefore)} → ${mb(result.heapAfter)} MB, over ${LOAD_BUDGET.heapGrowth * 100} %`)
  }
  return missed
}

function mb(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(1)
}

export function formatLoadTable(results: readonly LoadResult[]): string {
  const rows = results.map((r) => {
    const missed = missedBudgets(r)
    return `| ${r.name} | ${r.requests} | ${r.perSecond} | ${r.p50Ms.toFixed(1)} | ${r.p99Ms.toFixed(1)} | ${r.maxMs.toFixed(1)} | ${r.errors} | ${mb(r.heapBefore)} → ${mb(r.heapAfter)} | ${missed.length ? missed.join('; ') : 'within budget'} |`
  })
  return [
    `| load (${CONNECTIONS} connections, ${DURATION_MS / 1000} s) | requests | per s | p50 ms | p99 ms | max ms | errors | heap MB | budget (p99 < ${LOAD_BUDGET.p99Ms} ms, no errors, heap within ${LOAD_BUDGET.heapGrowth * 100} %) |`,
    '|---|---|---|---|---|---|---|---|---|',
    ...rows,
  ].join('\n')
}
