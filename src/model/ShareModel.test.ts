/*
 * Checks that the shared state is a view over the preference store: what a setter writes comes
 * back through the getter at once and reaches the backend under a fixed key. A test platform is
 * installed before each case and awaited, because the getters read the store synchronously.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/testing/platform'
import { ShareModel } from './ShareModel'

let platform: TestPlatform
beforeEach(async () => {
  platform = await installTestPlatform()
})

describe('ShareModel', () => {
  it('starts a fresh installation logged out, without consent, with all features', () => {
    const share = ShareModel.instance
    expect(share.token).toBe('')
    expect(share.yz_open_id).toBe('')
    expect(share.agreeProxy).toBe(false)
    expect(share.fullFeatures).toBe(true)
    expect(share.appVersion).toBeUndefined()
  })

  it('reads a written value back in the next statement', () => {
    ShareModel.instance.token = 'tok-1'
    expect(ShareModel.instance.token).toBe('tok-1')
  })

  it('writes the member keys under their own names', async () => {
    const share = ShareModel.instance
    share.mobile = '13800000000'
    share.nick_name = '小禾'
    share.cookie_key = 'KDTSESSIONID'
    share.cookie_value = 'v-1'
    await share.setRegist_id('reg-9')
    // The property setters give no promise to wait for, so the flush has to finish before the
    // backend is looked at.
    await platform.prefs.flush()
    // Compares the whole store, so an extra or renamed key fails as well.
    expect(Object.fromEntries(platform.backend.stored)).toEqual({
      mobile: '13800000000',
      nick_name: '小禾',
      cookie_key: 'KDTSESSIONID',
      cookie_value: 'v-1',
      register_id: 'reg-9',
    })
  })

  it('keeps consent when the member values are cleared', () => {
    const share = ShareModel.instance
    share.agreeProxy = true
    share.token = 'tok'
    share.yz_open_id = 'yz'
    // Clearing means writing an empty text; consent sits under its own key and survives.
    share.token = ''
    share.yz_open_id = ''
    expect([share.token, share.yz_open_id, share.agreeProxy]).toEqual(['', '', true])
  })

  it('reports "other" as the platform in a browser', async () => {
    await expect(ShareModel.instance.platform).resolves.toBe('other')
  })
})
