/*
 * Exercises the push port against a fake of the native bridge, in both directions. Events emitted
 * by the bridge are flattened into payloads and reach the handlers installed last; calls from the
 * app are read back from the fake's record. The registration id can come from a direct question or
 * from a later event, and both ways are covered. A missing bridge shows up as a thrown error for
 * the handlers but only as a log line for a failed setup.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { leaveOutPlugin, nativePlugin, resetNative } from '@/testing/capacitor'
import { installLogSink } from '@/platform/log'
import { PushPlatformError, type NotificationPayload, type PushEventHandlers } from '@/platform/push'
import { NativePush, payloadOf, PUSH_PLUGIN } from './push'

vi.mock('@capacitor/core', async (original) =>
  (await import('@/testing/capacitor')).fakeCapacitorCore(await original()),
)

/**
 * The name comes from the module under test, so the fake and the code cannot drift apart.
 */
const plugin = nativePlugin(PUSH_PLUGIN)

/** Handlers that note which of them heard what. */
function recordingHandlers(): { heard: [string, NotificationPayload][]; handlers: PushEventHandlers } {
  // One list serves all four handlers, so it also shows the order in which they were called.
  const heard: [string, NotificationPayload][] = []
  const note = (name: string) => (payload: NotificationPayload) => heard.push([name, payload])
  return {
    heard,
    handlers: {
      onReceiveNotification: note('received'),
      onOpenNotification: note('opened'),
      onReceiveMessage: note('message'),
      onReceiveNotificationAuthorization: note('authorization'),
    },
  }
}

const LINK = { type: 'link', link_url: 'https://shop.example/page-about.html', link_title: '关于我们' }

beforeEach(() => resetNative())

describe('the native push SDK', () => {
  it('hands each event of the bridge to its handler, the extras beside the notification fields', () => {
    const { heard, handlers } = recordingHandlers()
    new NativePush().addEventHandler(handlers)
    // Nothing is awaited after `addEventHandler`, so the listeners have to be in place by the time
    // it returns.
    plugin.emit('notificationReceived', { title: '新品到货', alert: '点开看看', extras: LINK })
    plugin.emit('notificationOpened', { title: '新品到货', alert: '点开看看', extras: LINK })
    plugin.emit('messageReceived', { message: 'sync', extras: { kind: 'silent' } })
    plugin.emit('notificationAuthorization', { enabled: false })
    // The extras are lifted to the top level beside the title and the alert, and no `extras` key
    // is left over.
    const shown = { ...LINK, title: '新品到货', alert: '点开看看' }
    expect(heard).toEqual([
      ['received', shown],
      ['opened', shown],
      ['message', { kind: 'silent', message: 'sync' }],
      ['authorization', { enabled: false }],
    ])
  })

  it('listens once however often the handlers are installed', async () => {
    const push = new NativePush()
    const first = recordingHandlers()
    const second = recordingHandlers()
    push.addEventHandler(first.handlers)
    push.addEventHandler(second.handlers)
    // A second listener would deliver each tapped notification twice.
    await vi.waitFor(() => expect(plugin.listenerCount('notificationOpened')).toBe(1))
    plugin.emit('notificationOpened', { extras: LINK })
    // The later handlers replace the earlier ones instead of joining them.
    expect(first.heard).toEqual([])
    expect(second.heard).toEqual([['opened', LINK]])
  })

  // The notification's own fields win: with `alert` "a" and an extra `alert` "b", the payload
  // keeps "a". Extras that are a plain string are dropped, since spreading "x" would add a key
  // `0`.
  it.each([
    { case: 'no extras', notification: { title: 't' }, payload: { title: 't' } },
    { case: 'extras that are not a map', notification: { title: 't', extras: 'x' }, payload: { title: 't' } },
    {
      case: 'an extra named like a field',
      notification: { alert: 'a', extras: { alert: 'b' } },
      payload: { alert: 'a' },
    },
  ])('reads a notification with $case', ({ notification, payload }) => {
    // `as never` lets the malformed notifications past the type check.
    expect(payloadOf(notification as never)).toEqual(payload)
  })

  it('refuses the handlers with a platform error where the shell has no push bridge', () => {
    leaveOutPlugin(PUSH_PLUGIN)
    // The error is thrown by the call itself, not through a promise, so the caller can catch it on
    // the spot. The next line checks that no listener was left behind by the failed attempt.
    expect(() => new NativePush().addEventHandler(recordingHandlers().handlers)).toThrow(PushPlatformError)
    expect(plugin.listenerCount('notificationOpened')).toBe(0)
  })

  it('sets the SDK up and asks for the notification permission with the options given', () => {
    const push = new NativePush()
    push.setup({ appKey: '3f9a0c6e2b7d41a58e6c0d92', channel: 'theChannel', production: true, debug: false })
    push.applyPushAuthority({ sound: true, alert: true, badge: true })
    // Both calls are in the record without any waiting, in the order they were made and with their
    // options unchanged.
    expect(plugin.log()).toEqual([
      ['setup', { appKey: '3f9a0c6e2b7d41a58e6c0d92', channel: 'theChannel', production: true, debug: false }],
      ['applyPushAuthority', { sound: true, alert: true, badge: true }],
    ])
  })

  it('gives the registration id at once when the device is registered', async () => {
    plugin.answer('getRegistrationID', () => ({ registrationId: '1a0018970aa' }))
    expect(await new NativePush().getRegistrationID()).toBe('1a0018970aa')
    // The listener for a late registration has to go once the id is known, or each request would
    // leave one more behind.
    await vi.waitFor(() => expect(plugin.listenerCount('registration')).toBe(0))
  })

  it('waits for the registration when the id is not there yet', async () => {
    plugin.answer('getRegistrationID', () => ({ registrationId: '' }))
    let id: string | undefined
    // Not awaited, because the promise settles only after the events emitted further down.
    void new NativePush().getRegistrationID().then((value) => (id = value))
    await vi.waitFor(() => expect(plugin.callsOf('getRegistrationID')).toHaveLength(1))
    // A turn of the timer lets promises that are ready run first, so an `id` still undefined means
    // that the call is really waiting.
    await new Promise((resolve) => setTimeout(resolve))
    expect(id).toBeUndefined()
    plugin.emit('registration', { registrationId: '' })
    // Of the two events, this one settles the promise. Had the first done so, `id` would hold a
    // different value, since a promise settles only once.
    plugin.emit('registration', { registrationId: '1a0018970aa' })
    await vi.waitFor(() => expect(id).toBe('1a0018970aa'))
  })

  it('notes a failed call in the debug log instead of failing the start', async () => {
    const lines: string[] = []
    onTestFinished(installLogSink((line) => lines.push(line)))
    plugin.answer('setup', () => {
      throw new Error('"JPush" plugin is not implemented on android')
    })
    // `setup` is called without a promise to await, so a failure that escaped would be an
    // unhandled rejection; the log is where it can be seen.
    new NativePush().setup({ appKey: 'k', channel: 'theChannel', production: true, debug: false })
    await vi.waitFor(() => expect(lines.join('\n')).toContain('push: setup failed'))
  })
})
