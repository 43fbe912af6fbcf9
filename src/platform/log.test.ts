/*
 * Pins down what the log hides and what it leaves readable: credential values turn into `***`,
 * while keys, cookie names and neighbouring fields stay. Fixed lines cover the individual
 * patterns, and a property test covers JSON nested inside JSON. The last test follows a line
 * through `debugLog` to a sink.
 */
import fc from 'fast-check'
import { afterEach, describe, expect, it } from 'vitest'
import { debugLog, installLogSink, maskSecrets, registerSecret } from './log'

describe('maskSecrets', () => {
  it.each([
    ['a JSON token', '{"token":"abc123","mobile":"138"}', '{"token":"***","mobile":"138"}'],
    [
      'a cookie value in an answer',
      '{"cookie_key":"KDT","cookie_value":"s3cr3t"}',
      '{"cookie_key":"KDT","cookie_value":"***"}',
    ],
    [
      'a password inside the data text',
      '{"data":"{\\"mobile\\":\\"138\\",\\"passwd\\":\\"pw-1\\"}"}',
      '{"data":"{\\"mobile\\":\\"138\\",\\"passwd\\":\\"***\\"}"}',
    ],
    [
      'an SMS code in a form body',
      'TOKEN=t0k&CLIENT_OS=other&sms_code=123456',
      'TOKEN=***&CLIENT_OS=other&sms_code=***',
    ],
    ['a cookie header', 'cookie: sid=abc; theme=green', 'cookie: sid=***; theme=***'],
    ['a set-cookie header', 'set-cookie: sid=abc; Path=/; HttpOnly', 'set-cookie: sid=***; Path=***; HttpOnly'],
    [
      'cookie headers written as JSON',
      '{"set-cookie":"sid=abc; Path=/","x":"1"}',
      '{"set-cookie":"sid=***; Path=***","x":"1"}',
    ],
    ['a line without secrets', 'GET /page-about.html 200', 'GET /page-about.html 200'],
  ])('masks %s', (_name, line, masked) => {
    expect(maskSecrets(line)).toBe(masked)
  })

  it('masks a password with quotes and backslashes however deeply its JSON text is nested', () => {
    // Quotes, backslashes and JSON punctuation are the characters that could make the mask stop
    // too early or too late.
    const password = fc.string({ unit: fc.constantFrom('"', '\\', 'a', '}', ':', ',', ' ', '密'), minLength: 1 })
    fc.assert(
      fc.property(password, fc.integer({ min: 0, max: 4 }), (passwd, depth) => {
        let line = JSON.stringify({ mobile: '138', passwd, after: 'kept' })
        // Each round escapes the text once more, so a member's quotes carry 0, 1, 3, 7 and then 15
        // backslashes at depths 0 to 4.
        for (let i = 0; i < depth; i++) line = JSON.stringify({ data: line, after: 'kept' })
        // Parsing at every level proves the masked line is still valid JSON; `after` shows that
        // the mask ended at the right quote.
        let value: unknown = JSON.parse(maskSecrets(line))
        for (let i = 0; i < depth; i++) {
          expect(value).toMatchObject({ after: 'kept' })
          value = JSON.parse((value as { data: string }).data)
        }
        expect(value).toEqual({ mobile: '138', passwd: '***', after: 'kept' })
      }),
    )
  })

  it('masks a credential cut off by the end of the line to its end', () => {
    // The value opens at depth 1, and the last quote has three backslashes before it. (3 - 1) % 4
    // is 2, not 0, so that quote belongs to the password, no closing one follows, and the rest is
    // masked.
    expect(maskSecrets('body: {"data":"{\\"passwd\\":\\"pw\\\\\\"tail')).toBe('body: {"data":"{\\"passwd\\":\\"***')
  })

  it('masks a registered credential wherever it appears', () => {
    // Stays registered for the rest of the run. Values under four characters would not be replaced
    // this way.
    registerSecret('tok-registered-99')
    expect(maskSecrets('Bearer tok-registered-99 sent')).toBe('Bearer *** sent')
  })
})

describe('debugLog', () => {
  let remove: (() => void) | undefined
  afterEach(() => remove?.())

  it('hands masked lines to every sink', () => {
    const lines: string[] = []
    remove = installLogSink((line) => lines.push(line))
    debugLog('{"token":"zzz999"}')
    expect(lines).toEqual(['{"token":"***"}'])
  })
})
