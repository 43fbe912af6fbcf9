// Sums the test runners' JSON reports into the line "N passed, N failed".
// A failing step that runs no test (type check, lint, build) counts as one failure.
import { existsSync, readFileSync } from 'node:fs'

const status = Number(process.argv[2] ?? 0)
const read = (path) => (existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null)

let passed = 0
let failed = 0
const unit = read('reports/vitest.json')
if (unit) {
  passed += unit.numPassedTests
  failed += unit.numFailedTests
}
const e2e = read('reports/e2e.json')
if (e2e) {
  passed += e2e.stats.expected + e2e.stats.flaky
  failed += e2e.stats.unexpected
}
if (status !== 0 && failed === 0) {
  console.log('a step without tests failed (type check, lint or build): see above')
  failed = 1
}
console.log(`${passed} passed, ${failed} failed`)
process.exit(status === 0 && failed === 0 ? 0 : 1)
