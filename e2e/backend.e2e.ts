/*
 * Logs in twice through the app's own HTTP client, reached as window.__shop inside the page, while
 * the expected codes are read back from the server's /__demo routes. The SMS path is a chain:
 * fetch the picture, read its answer, send that answer to get a code, log in with the code.
 * Console output gathered along the way is searched at the end for the codes and tokens.
 */
import { expect, test } from '@playwright/test'
import { openAfterIntro } from './support'

const PASSWORD = 'lanheji2026'
const SEEDED = '13800138000'

test('the app logs in through the demo server by SMS (picture check carried by the cookie jar) and by password, and its debug log shows none of the credentials', async ({
  page,
}) => {
  const log: string[] = []
  // Attached before the app opens, because console events are not replayed to a late listener.
  page.on('console', (message) => log.push(message.text()))
  await openAfterIntro(page)
  await expect(page.locator('.tab-bar')).toBeVisible()
  const mobile = `139${String(Date.now()).slice(-8)}`

  // The picture check: bytes of a PNG, its answer kept in a session bound to the browser's cookie.
  const picture = await page.evaluate(async (m) => {
    const answer = await window.__shop?.http.postImage('magic/verify', { mobile: m }, { responseType: 'bytes' })
    return answer instanceof Uint8Array ? Array.from(answer.slice(0, 4)) : answer
  }, mobile)
  expect(picture).toEqual([0x89, 0x50, 0x4e, 0x47])
  // page.request shares cookies with the page, so this reads the answer of the session that
  // fetched the picture.
  const { answer: imgCode } = (await (await page.request.get('/__demo/verify')).json()) as { answer: string }

  const sent = await page.evaluate(
    ([code, m]) => window.__shop?.http.post('magic/sendsms', { img_code: code, mobile: m }),
    [imgCode, mobile],
  )
  expect(sent).toMatchObject({ error: '0' })
  const { code: smsCode } = (await (await page.request.get(`/__demo/sms/${mobile}`)).json()) as { code: string }

  const bySms = (await page.evaluate(
    ([m, code]) => window.__shop?.http.post('client/youzan/passport/login', { mobile: m, sms_code: code }),
    [mobile, smsCode],
  )) as { error: string; data: { token: string; cookie_value: string; yz_open_id: string } }
  expect(bySms.error).toBe('0')
  expect(bySms.data.yz_open_id).not.toBe('')

  const byPassword = (await page.evaluate(
    ([m, pw]) => window.__shop?.http.post('client/youzan/passport/login', { mobile: m, passwd: pw }),
    [SEEDED, PASSWORD],
  )) as { error: string; data: { token: string; cookie_value: string } }
  expect(byPassword.error).toBe('0')

  const text = log.join('\n')
  // Shows that the login calls were logged at all; an empty log would pass the checks below.
  expect(text).toContain('client/youzan/passport/login')
  for (const secret of [
    smsCode,
    PASSWORD,
    bySms.data.token,
    bySms.data.cookie_value,
    byPassword.data.token,
    byPassword.data.cookie_value,
  ]) {
    // An empty string is contained in any text and a very short one could match by chance, so the
    // length is checked first.
    expect(secret.length).toBeGreaterThan(3)
    expect(text).not.toContain(secret)
  }
})
