// Stops early, with the fix, on a Node.js outside the range package.json's engines names (Vite needs 20.19).
import { readFileSync } from 'node:fs'
import semver from 'semver'

const { engines } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'))
if (!semver.satisfies(process.version, engines.node)) {
  console.error(
    `This project needs Node.js ${engines.node}; this is ${process.version}. Install a newer Node.js and run it again.`,
  )
  process.exit(1)
}
