import type { FastifyInstance } from 'fastify'
import { originsFor, type Demo } from './demo'
import { pathParam } from './requestValues'

/** The drawn pictures: GET /demo-img/<name>.png. */
export function pictureRoutes(app: FastifyInstance, demo: Demo): void {
  app.get('/demo-img/:file', async (request, reply) => {
    const file = pathParam(request, 'file')
    const png = file.endsWith('.png')
      ? demo.pictures.png(file.slice(0, -4), demo.state.members, originsFor(demo, request))
      : undefined
    if (!png) return reply.code(404).send({ message: '没有这张图片' })
    // Posters follow the member's nickname, so they are not cached for long.
    return reply.type('image/png').header('cache-control', 'max-age=60').send(png)
  })
}
