// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { OPERATIONS } from './operations'

const README = readFileSync(new URL('../../README.md', import.meta.url), 'utf8')

/** The README's table of operations: the login each row says it needs. */
function documentedAccess(): Map<string, string> {
  const rows = new Map<string, string>()
  // Captures the operation name and the login column. A row written in another form is not
  // matched, so its operation turns up as missing in the comparison.
  for (const [, api = '', login = ''] of README.matchAll(
    /^\| `([\w/]+)` \|.*\| (none[^|]*|`TOKEN`(?: and `yz_open_id`)?) \|[^|]*\|$/gm,
  )) {
    // yz_open_id is looked for before falling back to 'member', since rows that need it mention
    // `TOKEN` as well.
    rows.set(api, login.startsWith('none') ? 'open' : login.includes('yz_open_id') ? 'member-id' : 'member')
  }
  return rows
}

describe('the README', () => {
  it('names every operation with the login it needs', () => {
    const implemented = new Map([...OPERATIONS].map(([api, operation]) => [api, operation.access]))
    // Comparing whole maps fails both for an undocumented operation and for a documented one that
    // does not exist.
    expect(documentedAccess()).toEqual(implemented)
  })
})
