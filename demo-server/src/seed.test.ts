// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { CookieJar, TestServer, type Login } from './testing/TestServer'

/** What a new shopper's SMS login meets and gets: the picture check, the SMS code, the member made. */
async function newShopper(env: Record<string, string>) {
  // Each call starts a new server, so two calls compare two separate runs.
  const server = await TestServer.start({ env })
  try {
    // The number is the same in each run, so differences in the results don't come from the input.
    const mobile = '13957320418'
    // The jar ties the steps together: the answer is looked up, and the code requested, with the
    // cookies the picture request left in it.
    const jar = new CookieJar()
    // A digest makes the image bytes comparable as a short string.
    const picture = createHash('sha256')
      .update(new Uint8Array(await (await server.verify(mobile, jar)).arrayBuffer()))
      .digest('hex')
    const answer = await server.pictureAnswer(jar)
    await server.post('magic/sendsms', { img_code: answer, mobile }, { jar })
    const code = await server.smsCode(mobile)
    const login = (await server.post('client/youzan/passport/login', { mobile, sms_code: code }, { jar })).data as Login
    return { picture, answer, code, yzOpenId: login.yz_open_id, token: login.token }
  } finally {
    await server.close()
  }
}

describe('DEMO_SEED', () => {
  it('gives two runs the same picture check, SMS code and member id; their tokens stay their own', async () => {
    const first = await newShopper({ DEMO_SEED: 'screenshots' })
    const second = await newShopper({ DEMO_SEED: 'screenshots' })
    const { token, ...drawn } = first
    // The tokens are blanked on both sides, so this compares only the picture, answer, code and
    // member id.
    expect({ ...second, token: undefined }).toEqual({ ...drawn, token: undefined })
    expect(second.token).not.toBe(token)
    // Guards against a picture that ignores the seed altogether.
    expect((await newShopper({ DEMO_SEED: 'another' })).picture).not.toBe(first.picture)
  })

  it('unset, leaves every run its own draws', async () => {
    const first = await newShopper({})
    const second = await newShopper({})
    expect(second.picture).not.toBe(first.picture)
    expect(second.yzOpenId).not.toBe(first.yzOpenId)
  })
})
