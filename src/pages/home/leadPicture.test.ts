import { describe, expect, it, vi } from 'vitest'
import { HttpUtil } from '@/utils/httpUtil'
import { installDevice, WebDevice } from '@/platform/device'
import { appInformation, askHomeConfiguration, homeConfiguration } from './homeConfiguration'
import { fetchLeadPicture, leadPictureOf } from './leadPicture'
import { installPreferences, MemoryBackend } from '@/platform/preferences'

/**
 * Each argument becomes one page, and no argument gives an empty page list. The type is unknown so
 * that a case can pass a picture that is no text.
 */
const carousel = (...pictures: unknown[]) => ({
  module: 'banner',
  content: { items: pictures.map((banner) => ({ banner, advlink: '' })) },
})

describe('leadPictureOf', () => {
  // In the first case both a second page and a second carousel compete, so "/a.png" comes out only
  // when the first of each is chosen.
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

describe('the lead picture remembered for the next launch', () => {
  /** A picture element that loads every address but those `failing` holds, a turn after its src is set. */
  const pictures = (failing: readonly string[] = []) =>
    vi.stubGlobal(
      'Image',
      class extends EventTarget {
        fetchPriority = ''
        decoding = ''
        set src(url: string) {
          // The event comes after fetchLeadPicture has returned. It also clears the module's
          // `fetching`; while that is set, the next case's fetch would return without starting.
          setTimeout(() => this.dispatchEvent(new Event(failing.includes(url) ? 'error' : 'load')))
        }
      },
    )
  const lead = 'http://127.0.0.1:8080/demo-img/banner-1.png'

  it.each([
    { case: 'keeps the address of a picture that loaded', config: [carousel(lead)], failing: [], kept: lead },
    { case: 'forgets the last one for a picture that failed', config: [carousel(lead)], failing: [lead], kept: '' },
    {
      case: 'forgets the last one for a home without a carousel',
      config: [{ module: 'declare' }],
      failing: [],
      kept: '',
    },
    { case: 'keeps no path, only an http(s) address', config: [carousel('/demo-img/a.png')], failing: [], kept: '' },
  ])('$case', async ({ config, failing, kept }) => {
    pictures(failing)
    const store = installPreferences(new MemoryBackend())
    await store.load()
    // A value none of the cases expects, so that the wait below can tell a write of "" from no
    // write yet.
    store.setString('leadPicture', 'https://cdn.example.com/last-launch.png')
    fetchLeadPicture({ config })
    await vi.waitFor(() => expect(store.getString('leadPicture')).not.toBe('https://cdn.example.com/last-launch.png'))
    // The backend is compared as well, so the write has to reach it first.
    await store.flush()
    expect(store.getString('leadPicture')).toBe(kept)
    expect((store.backend as MemoryBackend).stored.get('leadPicture')).toBe(kept)
  })
})

describe('the configuration and app information asked for ahead', () => {
  const asked = (post: { mock: { calls: unknown[][] } }) => post.mock.calls.map(([api]) => api)

  it('are each taken once; the next home asks again', async () => {
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue({ error: '0', data: {} })
    askHomeConfiguration()
    askHomeConfiguration()
    // The second ask posts nothing, as the first answers are still waiting to be taken.
    expect(asked(post)).toEqual(['client/youzan/index', 'client/youzan/app/info'])
    await homeConfiguration()
    await appInformation()
    // Taking the held answers costs no request, so the count stays at two; the next pair of calls
    // finds nothing held and posts again.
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
      // The device is shared by the whole module, so it is put back even when an expectation
      // fails.
      installDevice(new WebDevice())
    }
  })

  it('hands a failure to the home that takes it, not to nobody', async () => {
    vi.spyOn(HttpUtil, 'post').mockRejectedValue(new Error('offline'))
    // Nobody listens when these requests fail. The rejection must reach the later callers, yet not
    // surface as unhandled before that, which Vitest would report as an error.
    askHomeConfiguration()
    await expect(homeConfiguration()).rejects.toThrow('offline')
    await expect(appInformation()).rejects.toThrow('offline')
  })
})
