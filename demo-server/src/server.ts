import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'

export interface ServerOptions {
  /** The built app to serve (Vite's output folder). */
  readonly appDir: string
  readonly logger?: boolean
}

/** The demo server: the built app, and the merchant's side of the app's calls. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false })
  const appDir = resolve(options.appDir)
  if (existsSync(resolve(appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: appDir, index: ['index.html'], maxAge: 0 })
  } else {
    // Beside `npm run dev`, Vite serves the app and this server only the rest.
    console.warn(`no built app in ${appDir}: serving the backend only (run "npm run build" for the app)`)
  }
  return app
}
