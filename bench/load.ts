import { mkdirSync, writeFileSync } from 'node:fs'
import { formatLoadTable, missedBudgets, serverLoad } from './serverLoad'

// `npm run bench:load`: the demo server under load, by itself (`npm run bench` runs it too).
const PORT = Number(process.env.BENCH_LOAD_PORT ?? 8690)
const RESULTS = 'bench/server-load.json'

const results = await serverLoad(PORT, (line) => process.stderr.write(`bench: ${line}\n`))
console.log(formatLoadTable(results))
mkdirSync('bench', { recursive: true })
writeFileSync(RESULTS, `${JSON.stringify({ at: new Date().toISOString(), results }, null, 2)}\n`)
process.exit(results.some((r) => missedBudgets(r).length > 0) ? 1 : 0)
