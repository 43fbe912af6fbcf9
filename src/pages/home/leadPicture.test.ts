import { describe, expect, it, vi } from 'vitest'
import { HttpUtil } from '@/utils/httpUtil'
import { installDevice, WebDevice } from '@/platform/device'
import { appInformation, askHomeConfiguration, homeConfiguration } from './homeConfiguration'
import { leadPictureOf } from './leadPicture'

const carousel = (...pictures: unknown[]) => ({
  module: 'banner',
  content: { items: pictures.map((banner) => ({ banner, advlink: '' })) },
})

describe('leadPictureOf', () => {
  it.each([
    {
      case: 'the first page of the first carousel',
      config: [{ module: 'search_box' }, carousel('/a.png', '/b.png'), carousel('/c.png')],
      lead: '/a.png',
    },
    { case: 'nothing without a carousel', config: [{ module: 'declare' }], lead: '' },
    { case: 'nothing for a carousel without pages', config: [carousel()], lead: '' },
    { case: 'nothing for a page whose picture is no text', config: [carousel({ url: '/a.png' })], lead: '' },
    { case: 'nothing for an address that is no picture', config: [carousel('javascript:alert(1)')], lead: '' },
  ])('$case', ({ config, lead }) => {
    expect(leadPictureOf({ config })).toBe(lead)
  })

  it('reads nothing from a configuration without modules', () => {
    expect(leadPictureOf(undefined)).toBe('')
    expect(leadPictureOf({ config: 'not a list' })).toBe('')
  })
})

describe('the configuration and app information asked for ahead', () => {
  const asked = (post: { mock: { calls: unknown[][] } }) => post.mock.calls.map(([api]) => api)

  it('are each taken once; the next home asks again', async () => {
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue({ error: '0', data: {} })
    askHomeConfiguration()
    askHomeConfiguration()
    expect(asked(post)).toEqual(['client/youzan/index', 'client/youzan/app/info'])
    await homeConfiguration()
    await appInformation()
    expect(post).toHaveBeenCalledTimes(2)
    await homeConfiguration()
    await appInformation()
    expect(asked(post)).toEqual([
      'client/youzan/index',
      'client/youzan/app/info',
      'client/youzan/index',
      'client/youzan/app/info',
    ])
    expect(post).toHaveBeenCalledWith('client/youzan/index', {})
  })

  it('leave the app information to Android, which never asks for it', async () => {
    installDevice(
      new (class extends WebDevice {
        override platform() {
          return 'ANDROID' as const
        }
      })(),
    )
    try {
      const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue({ error: '0', data: {} })
      askHomeConfiguration()
      await homeConfiguration()
      expect(asked(post)).toEqual(['client/youzan/index'])
    } finally {
      installDevice(new WebDevice())
    }
  })

  it('hands a failure to the home that takes it, not to nobody', async () => {
    vi.spyOn(HttpUtil, 'post').mockRejectedValue(new Error('offline'))
    askHomeConfiguration()
    await expect(homeConfiguration()).rejects.toThrow('offline')
    await expect(appInformation()).rejects.toThrow('offline')
  })
})
