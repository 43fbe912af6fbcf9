import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { constants } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyCookie from '@fastify/cookie'
import Fastify, { type FastifyInstance } from 'fastify'
import { BODY_LIMIT, apiRoutes } from './api/apiRoutes'
import { appFiles } from './appFiles'
import { createDemo } from './demo'
import { demoRoutes } from './demoRoutes'
import { hostileContent } from './hostile'
import { seedDraws } from './ids'
import { infoPages } from './pages/infoPages'
import { shopPages } from './pages/shopPages'
import { loadChallengeGlyphs } from './pictures/captcha'
import { pictureRoutes } from './pictureRoutes'
import { pushRoutes } from './push/pushRoutes'
import { installRequestLog } from './requestLog'
import { settingsFromEnv, type Env } from './settings'
import { wechatRoutes } from './wechat/wechatRoutes'

export interface ServerOptions {
  /** The built app to serve (Vite's output folder). */
  readonly appDir: string
  readonly logger?: boolean
  /** The environment the run is configured from; process.env when absent. */
  readonly env?: Env
  /** Where request lines and SMS codes go; the console when absent. */
  readonly log?: (line: string) => void
  /** Milliseconds since the epoch; tests move it on to reach expiry times. */
  readonly clock?: () => number
  /** Draw the seeded pictures in the background once listening, so the first home page is quick. */
  readonly warmPictures?: boolean
}

/** The demo server: the built app, and the merchant's side of the app's calls. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const log = options.log ?? ((line: string) => console.log(line))
  // The picture check's characters are read from the font here, once, not per picture.
  loadChallengeGlyphs()
  const settings = settingsFromEnv(options.env ?? process.env)
  // Before the state is made: the seeded member's cart lines draw their ids.
  seedDraws(settings.seed)
  const demo = createDemo(settings, log, options.clock ?? Date.now)
  // A proxy on this machine (Vite's dev server) says with X-Forwarded-Host and -Proto which origin the
  // browser asked, so that answers point there; from anyone else those headers count for nothing.
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT, trustProxy: 'loopback' })
  // Before any route: the plugin hooks into each route as it is added. Pictures are left as they are
  // (their types are not compressible); request bodies are read as sent, not decompressed. At the
  // plugin's brotli quality 4 the app's bundles come out no smaller than with gzip; 5 takes a twentieth
  // off for the same time.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    globalDecompression: false,
  })
  await app.register(fastifyCookie)
  installRequestLog(app, log)
  hostileContent(app, options.env ?? process.env)

  await app.register(apiRoutes, { demo })
  infoPages(app)
  shopPages(app, demo)
  wechatRoutes(app, demo)
  await app.register(pushRoutes, { clock: options.clock ?? Date.now, log })
  pictureRoutes(app, demo)
  demoRoutes(app, demo)

  if (options.warmPictures) {
    app.addHook('onListen', async () => {
      void demo.pictures.warmUp()
    })
  }

  const appDir = resolve(options.appDir)
  if (existsSync(resolve(appDir, 'index.html'))) {
    await appFiles(app, appDir)
  } else {
    // Beside `npm run dev`, Vite serves the app and this server only the rest.
    log(`no built app in ${appDir}: serving the backend only (run "npm run build" for the app)`)
  }
  return app
}
