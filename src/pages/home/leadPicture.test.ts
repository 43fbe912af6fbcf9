import { describe, expect, it, vi } from 'vitest'
import { HttpUtil } from '@/utils/httpUtil'
import { askHomeConfiguration, homeConfiguration } from './homeConfiguration'
import { leadPictureOf } from './leadPicture'

const carousel = (...pictures: unknown[]) => ({
  module: 'banner',
  content: { items: pictures.map((banner) => ({ banner, advlink: '' })) },
})

describe('leadPictureOf', () => {
  it.each([
    [
      'the first page of the first carousel',
      [{ module: 'search_box' }, carousel('/a.png', '/b.png'), carousel('/c.png')],
      '/a.png',
    ],
    ['nothing without a carousel', [{ module: 'declare' }], ''],
    ['nothing for a carousel without pages', [carousel()], ''],
    ['nothing for a page whose picture is no text', [carousel({ url: '/a.png' })], ''],
    ['nothing for an address that is no picture', [carousel('javascript:alert(1)')], ''],
  ])('%s', (_case, config, expected) => {
    expect(leadPictureOf({ config })).toBe(expected)
  })

  it('reads nothing from a configuration without modules', () => {
    expect(leadPictureOf(undefined)).toBe('')
    expect(leadPictureOf({ config: 'not a list' })).toBe('')
  })
})

describe('the configuration asked for ahead', () => {
  it('is taken once; the next home asks again', async () => {
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue({ error: '0', data: {} })
    askHomeConfiguration()
    askHomeConfiguration()
    expect(post).toHaveBeenCalledTimes(1)
    await homeConfiguration()
    expect(post).toHaveBeenCalledTimes(1)
    await homeConfiguration()
    expect(post).toHaveBeenCalledTimes(2)
    expect(post).toHaveBeenCalledWith('client/youzan/index', {})
  })

  it('hands a failure to the home that takes it, not to nobody', async () => {
    vi.spyOn(HttpUtil, 'post').mockRejectedValue(new Error('offline'))
    askHomeConfiguration()
    await expect(homeConfiguration()).rejects.toThrow('offline')
  })
})
