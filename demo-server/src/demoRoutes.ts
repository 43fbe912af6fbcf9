/*
 * Lets tests and developers look into the running server and steer it: pending codes, switches, a
 * state reset, stored suggestions and memory use. The handlers work on the one Demo object they
 * are given, so a change to it holds for later requests too. Switches have two layers, the run's
 * values in that object and one browser's overrides in a cookie, and the cookie wins. Suggestions
 * are read from the same store as JSON, as an HTML table and as single pictures.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { VERIFY_COOKIE } from './api/apiRoutes'
import { switchesFor, type Demo } from './demo'
import { escapeHtml, htmlPage } from './pages/html'
import { pathParam, queryText } from './requestValues'
import { SWITCHES_COOKIE, overridesFromCookie, parseOverrides, type SwitchOverrides } from './switches'
import { chinaTime } from './time'

/**
 * Any other scope, or none, means the whole run.
 */
function sessionScope(request: FastifyRequest): boolean {
  return queryText(request, 'scope') === 'session'
}

/**
 * The session is passed in because a cookie set or cleared in this reply is not yet in the
 * request.
 */
function switchesView(demo: Demo, session: SwitchOverrides) {
  return { switches: { ...demo.globalSwitches, ...session }, global: demo.globalSwitches, session }
}

function adminPage(demo: Demo): string {
  const rows = demo.state.suggestions
    .all()
    .map((s) => {
      // A suggestion carries its own nickname and mobile, so its row outlives the member and is
      // only marked as cancelled.
      const member = demo.state.members.byUid(s.uid) ? '' : '（已注销）'
      const picture = s.picture
        ? `<a href="/__demo/suggestions/${s.id}/picture"><img src="/__demo/suggestions/${s.id}/picture" alt="${escapeHtml(s.picture.filename)}"></a>`
        : '<span class="muted">无图片</span>'
      // Text that came in with the suggestion is escaped, while member and picture are markup
      // built above and go in as they are.
      return `<tr><td>${chinaTime(s.createdAt)}</td><td>${escapeHtml(s.nickname)}<br><span class="muted">${escapeHtml(s.mobile)}${member}</span></td><td>${escapeHtml(s.title)}</td><td>${escapeHtml(s.desc)}</td><td>${picture}</td></tr>`
    })
    .join('\n')
  return htmlPage(
    '新品需求 - 演示后台',
    `<h1>新品需求</h1>
<p class="muted">演示服务器内存中的记录，重启或重置后清空。共 ${demo.state.suggestions.all().length} 条。</p>
<div class="card"><table>
<thead><tr><th>时间</th><th>会员</th><th>商品名称</th><th>描述</th><th>图片</th></tr></thead>
<tbody>${rows || '<tr><td colspan="5" class="muted">还没有新品需求</td></tr>'}</tbody>
</table></div>`,
    {
      style:
        'main{max-width:960px}table{width:100%;border-collapse:collapse;font-size:14px}th,td{text-align:left;vertical-align:top;padding:8px;border-bottom:1px solid #eee}td img{width:96px;height:96px;object-fit:cover;border-radius:6px}',
    },
  )
}

/** Routes for tests and developers: switches, reset, the SMS inbox and the request admin page. */
export function demoRoutes(app: FastifyInstance, demo: Demo): void {
  app.get('/__demo/sms/:mobile', async (request, reply) => {
    const mobile = pathParam(request, 'mobile')
    const code = demo.state.codes.pendingSms(mobile)
    return code ? { mobile, code } : reply.code(404).send({ mobile, message: '没有待使用的短信验证码' })
  })

  // The answer of the picture this browser context fetched last: tests cannot read pictures.
  app.get('/__demo/verify', async (request, reply) => {
    const challenge = demo.state.codes.pendingChallenge(request.cookies[VERIFY_COOKIE])
    return challenge
      ? { mobile: challenge.mobile, answer: challenge.answer }
      : reply.code(404).send({ message: '这个会话没有待回答的图片验证码' })
  })

  app.get('/__demo/switches', async (request) =>
    switchesView(demo, overridesFromCookie(request.cookies[SWITCHES_COOKIE])),
  )

  app.post('/__demo/switches', async (request, reply) => {
    // No body counts as no overrides. Parsing comes before the scope is looked at, so a bad body
    // changes neither layer.
    const parsed = parseOverrides(request.body ?? {})
    if (!parsed.ok) return reply.code(400).send({ message: parsed.message })
    if (sessionScope(request)) {
      // Earlier overrides are kept: with category_count in the cookie, posting client_version
      // leaves both in force.
      const session = { ...overridesFromCookie(request.cookies[SWITCHES_COOKIE]), ...parsed.value }
      // Without the path, the browser would send the cookie only to addresses under /__demo, and
      // the API would not see the overrides.
      reply.setCookie(SWITCHES_COOKIE, JSON.stringify(session), { path: '/', sameSite: 'lax' })
      return switchesView(demo, session)
    }
    // A new object is needed: at the start globalSwitches is the very object in settings.switches,
    // which the delete route goes back to.
    demo.globalSwitches = { ...demo.globalSwitches, ...parsed.value }
    return switchesView(demo, overridesFromCookie(request.cookies[SWITCHES_COOKIE]))
  })

  app.delete('/__demo/switches', async (request, reply: FastifyReply) => {
    if (sessionScope(request)) {
      // The path must match the one the cookie was set with, or the browser keeps it.
      reply.clearCookie(SWITCHES_COOKIE, { path: '/' })
      return switchesView(demo, {})
    }
    // Only the run's layer goes back to its starting values; this browser's cookie still applies
    // in the answer.
    demo.globalSwitches = demo.settings.switches
    return switchesView(demo, overridesFromCookie(request.cookies[SWITCHES_COOKIE]))
  })

  app.post('/__demo/reset', async (request) => {
    // Neither switch layer is touched, so the answer reports the switches still in force.
    demo.state.reset()
    return { reset: true, switches: switchesFor(demo, request) }
  })

  app.get('/__demo/suggestions', async () =>
    demo.state.suggestions.all().map((s) => ({
      id: s.id,
      title: s.title,
      desc: s.desc,
      uid: s.uid,
      nickname: s.nickname,
      time: chinaTime(s.createdAt),
      picture: s.picture
        ? {
            type: s.picture.type,
            filename: s.picture.filename,
            bytes: s.picture.bytes.length,
            url: `/__demo/suggestions/${s.id}/picture`,
          }
        : null,
    })),
  )

  app.get('/__demo/suggestions/:id/picture', async (request, reply) => {
    // An unknown id and a suggestion without a picture both end in the same 404.
    const picture = demo.state.suggestions.byId(pathParam(request, 'id'))?.picture
    if (!picture) return reply.code(404).send({ message: '没有这张图片' })
    // Uploaded bytes are served only as the picture type they were checked to be.
    return reply.type(picture.type).header('x-content-type-options', 'nosniff').send(picture.bytes)
  })

  // For the load benchmark: the heap after a garbage collection, when the process was started with --expose-gc.
  app.post('/__demo/memory', async () => {
    // gc is a global only under that flag, so it is looked up by name and tested before the call;
    // collected tells the caller whether the figures follow a collection.
    const gc: unknown = Reflect.get(globalThis, 'gc')
    if (typeof gc === 'function') gc()
    return { ...process.memoryUsage(), collected: typeof gc === 'function' }
  })

  app.get('/__demo/admin', async (_request, reply) => reply.type('text/html; charset=utf-8').send(adminPage(demo)))
}
