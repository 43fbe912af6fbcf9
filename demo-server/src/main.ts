import type { AddressInfo } from 'node:net'
import { buildServer } from './server'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const appDir = process.env.APP_DIR ?? 'dist'

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number such as 8080, not "${process.env.PORT}"`)
  process.exit(1)
}

function errorCode(error: unknown): unknown {
  return error instanceof Error && 'code' in error ? error.code : undefined
}

const server = await buildServer({ appDir, warmPictures: true })
try {
  await server.listen({ port, host })
} catch (error) {
  if (errorCode(error) !== 'EADDRINUSE') throw error
  const other = port < 65535 ? port + 1 : 8080
  console.error(`Port ${port} is busy (another npm start?): stop that one, or pick another: PORT=${other} npm start`)
  process.exit(1)
}
// PORT=0 takes any free port; this line says which (tests and the benchmarks wait for it).
const { port: bound } = server.server.address() as AddressInfo
console.log(`岚禾集 demo server: http://localhost:${bound} (app from ${appDir}, listening on ${host})`)
console.log('seeded member: 13800138000 / lanheji2026 · new-product requests: /__demo/admin')

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Ctrl-C reaches this process and npm, which passes it on: the same stop comes twice.
    if (stopping) return
    stopping = true
    // A connection that never goes idle must not keep the port.
    setTimeout(() => process.exit(1), 3000).unref()
    void server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
