import { relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

// Vite names the bundles it writes under static/ by their content (index-tSkkF0CP.js): a new build
// gives a new name, so a browser may keep them for good.
const HASHED = /^static\/(?:.+\/)?[^/]+-[\w-]{8}\.\w+$/
const NAMED_PICTURES = 'assets/images/'

/** The cache-control of a file of the built app, by its path below the app folder ("static/index-….js"). */
export function cacheControlFor(path: string): string {
  if (HASHED.test(path)) return 'public, max-age=31536000, immutable'
  // Named pictures keep their names across builds: a day old at most.
  if (path.startsWith(NAMED_PICTURES)) return 'public, max-age=86400'
  // index.html and the service worker name everything else, so a browser asks for them on every load
  // (an ETag makes that a 304); anything unknown is treated the same.
  return 'no-cache'
}

/** The built app in `root`, `/` being its index.html. */
export async function appFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('cache-control', cacheControlFor(relative(root, path).split(sep).join('/')))
    },
  })
}
