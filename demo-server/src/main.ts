import { buildServer } from './server'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const appDir = process.env.APP_DIR ?? 'dist'

const server = await buildServer({ appDir, warmPictures: true })
await server.listen({ port, host })
console.log(`岚禾集 demo server: http://localhost:${port} (app from ${appDir}, listening on ${host})`)
console.log('seeded member: 13800138000 / lanheji2026 · new-product requests: /__demo/admin')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0))
  })
}
