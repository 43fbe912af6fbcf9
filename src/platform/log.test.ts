/*
 * Checks that masking swaps credential values for `***` and leaves the surrounding text as it was.
 * Table rows pin one exact output per format, and a property test generates awkward passwords and
 * nests them in JSON. Registered credentials sit in a set inside the log module with no removal,
 * so one registered here stays masked for later tests using the same module instance. The
 * lookbehind block imports a second instance to see the module load under a stricter `RegExp`.
 */
import fc from 'fast-check'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { debugLog, installLogSink, maskSecrets, registerSecret } from './log'

describe('maskSecrets', () => {
  it.each([
    { secret: 'a JSON token', line: '{"token":"abc123","mobile":"138"}', masked: '{"token":"***","mobile":"138"}' },
    {
      secret: 'a cookie value in an answer',
      line: '{"cookie_key":"KDT","cookie_value":"s3cr3t"}',
      masked: '{"cookie_key":"KDT","cookie_value":"***"}',
    },
    {
      secret: 'a password inside the data text',
      line: '{"data":"{\\"mobile\\":\\"138\\",\\"passwd\\":\\"pw-1\\"}"}',
      masked: '{"data":"{\\"mobile\\":\\"138\\",\\"passwd\\":\\"***\\"}"}',
    },
    {
      secret: 'an SMS code in a form body',
      line: 'TOKEN=t0k&CLIENT_OS=other&sms_code=123456',
      masked: 'TOKEN=***&CLIENT_OS=other&sms_code=***',
    },
    { secret: 'a cookie header', line: 'cookie: sid=abc; theme=green', masked: 'cookie: sid=***; theme=***' },
    {
      secret: 'a set-cookie header',
      line: 'set-cookie: sid=abc; Path=/; HttpOnly',
      masked: 'set-cookie: sid=***; Path=***; HttpOnly',
    },
    {
      secret: 'cookie headers written as JSON',
      line: '{"set-cookie":"sid=abc; Path=/","x":"1"}',
      masked: '{"set-cookie":"sid=***; Path=***","x":"1"}',
    },
    { secret: 'a line without secrets', line: 'GET /page-about.html 200', masked: 'GET /page-about.html 200' },
  ])('masks $secret', ({ line, masked }) => {
    expect(maskSecrets(line)).toBe(masked)
  })

  it('masks a password with quotes and backslashes however deeply its JSON text is nested', () => {
    // The alphabet holds characters that JSON escapes or uses as structure, so a password such as
    // `",` can pose as the end of its own value.
    const password = fc.string({ unit: fc.constantFrom('"', '\\', 'a', '}', ':', ',', ' ', '密'), minLength: 1 })
    fc.assert(
      fc.property(password, fc.integer({ min: 0, max: 4 }), (passwd, depth) => {
        let line = JSON.stringify({ mobile: '138', passwd, after: 'kept' })
        // Each pass escapes the line once more: the quotes around `passwd` carry 0, 1, 3, 7 and
        // then 15 backslashes at depths 0 to 4.
        for (let i = 0; i < depth; i++) line = JSON.stringify({ data: line, after: 'kept' })
        let value: unknown = JSON.parse(maskSecrets(line))
        for (let i = 0; i < depth; i++) {
          expect(value).toMatchObject({ after: 'kept' })
          value = JSON.parse((value as { data: string }).data)
        }
        // `after` follows the password, so a mask that ran too far would swallow it, and one that
        // stopped early would leave part of the password or break the parse.
        expect(value).toEqual({ mobile: '138', passwd: '***', after: 'kept' })
      }),
    )
  })

  it('masks a credential cut off by the end of the line to its end', () => {
    // The quote after `pw` has three backslashes where a closing one at this depth has one, so it
    // belongs to the value and no end is found.
    expect(maskSecrets('body: {"data":"{\\"passwd\\":\\"pw\\\\\\"tail')).toBe('body: {"data":"{\\"passwd\\":\\"***')
  })

  it('masks a registered credential wherever it appears', () => {
    registerSecret('tok-registered-99')
    expect(maskSecrets('Bearer tok-registered-99 sent')).toBe('Bearer *** sent')
  })
})

describe('the log in an engine without lookbehind (Safari before 16.4)', () => {
  // That engine refuses such a pattern with a SyntaxError, which would stop the app's first script.
  const Native = RegExp
  class RegExpWithoutLookbehind extends Native {
    constructor(pattern: string | RegExp, flags?: string) {
      // The source is tested for RegExp arguments too, since `jsonMemberStarts` copies an existing
      // pattern. Regex literals don't pass through this constructor.
      if (/\(\?<[=!]/.test(typeof pattern === 'string' ? pattern : pattern.source)) {
        throw new SyntaxError('Invalid regular expression: invalid group specifier name')
      }
      super(pattern, flags)
    }
  }
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.resetModules()
  })

  it('loads and masks a credential at every depth of escaping', async () => {
    vi.stubGlobal('RegExp', RegExpWithoutLookbehind)
    // Without the reset, the import would return the instance loaded at the top, whose patterns
    // were already built with the native `RegExp`.
    vi.resetModules()
    const log = await import('./log')
    const nested = JSON.stringify({ data: JSON.stringify({ data: JSON.stringify({ token: 'deep-1' }) }) })
    expect(JSON.parse(JSON.parse(JSON.parse(log.maskSecrets(nested)).data).data)).toEqual({ token: '***' })
    expect(log.maskSecrets('{"token":"abc","mobile":"138"}')).toBe('{"token":"***","mobile":"138"}')
  })
})

describe('debugLog', () => {
  let remove: (() => void) | undefined
  afterEach(() => remove?.())

  it('hands masked lines to every sink', () => {
    const lines: string[] = []
    remove = installLogSink((line) => lines.push(line))
    // With no sink installed `debugLog` returns before masking, so the sink has to be in place
    // first.
    debugLog('{"token":"zzz999"}')
    expect(lines).toEqual(['{"token":"***"}'])
  })
})
