/*
 * Drives the app's end of the host channel against a fake plugin. Outgoing calls are read back
 * from the fake's record, while incoming ones are emitted as `methodCall` events. An incoming call
 * passes through whatever handler is set at that moment and ends in an `answer` with the same
 * `callId`. The fake is shared by the cases, so it is reset before each one.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { nativePlugin, resetNative } from '@/testing/capacitor'
import { NativeHostChannel } from './hostChannel'
import { installLogSink } from '@/platform/log'

// Vitest moves `vi.mock` above the imports, so the factory has to import its helper itself.
vi.mock('@capacitor/core', async (original) =>
  (await import('@/testing/capacitor')).fakeCapacitorCore(await original()),
)

const plugin = nativePlugin('WebMethodChannel')

beforeEach(() => resetNative())

describe('the native host channel', () => {
  it('sends "jump" with the page address to the host', () => {
    new NativeHostChannel().invokeMethod('jump', 'https://shop.example/v2/goods/1')
    expect(plugin.callsOf('invokeMethod')).toEqual([[{ method: 'jump', argument: 'https://shop.example/v2/goods/1' }]])
  })

  it("hands the host's calls to the app and answers each by its id with the app's result", async () => {
    const channel = new NativeHostChannel()
    const handler = vi.fn(async ({ method }: { method: string }) => (method === 'goToCart' ? 'ok' : undefined))
    channel.setMethodCallHandler(handler)
    plugin.emit('methodCall', { callId: 'c1', method: 'goToCart' })
    plugin.emit('methodCall', { callId: 'c2', method: 'goHome', argument: { from: 'page' } })
    // The channel awaits the handler before it answers, so no answer exists yet when `emit`
    // returns.
    await vi.waitFor(() => expect(plugin.callsOf('answer')).toHaveLength(2))
    expect(handler.mock.calls).toEqual([
      [{ method: 'goToCart', argument: undefined }],
      [{ method: 'goHome', argument: { from: 'page' } }],
    ])
    expect(plugin.callsOf('answer')).toEqual([[{ callId: 'c1', result: 'ok' }], [{ callId: 'c2', result: undefined }]])
  })

  it('answers a call that comes before the app has a handler with no result', async () => {
    // The constructor alone registers the listener, so the host gets its answer even though
    // `setMethodCallHandler` was never called.
    new NativeHostChannel()
    plugin.emit('methodCall', { callId: 'c1', method: 'goToCenter' })
    await vi.waitFor(() => expect(plugin.callsOf('answer')).toEqual([[{ callId: 'c1', result: undefined }]]))
  })

  it('notes in the debug log a call the shell cannot take', async () => {
    const lines: string[] = []
    onTestFinished(installLogSink((line) => lines.push(line)))
    plugin.answer('invokeMethod', () => {
      throw new Error('"WebMethodChannel" plugin is not implemented on android')
    })
    // `invokeMethod` returns nothing and catches the rejection itself, which leaves the log line
    // as the only thing to wait for.
    new NativeHostChannel().invokeMethod('jump', 'https://shop.example/v2/goods/1')
    await vi.waitFor(() => expect(lines.join('\n')).toContain('"jump" failed'))
  })
})
