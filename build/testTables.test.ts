// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

// A table of cases names its fields, so that a row reads without counting commas and a case cannot take
// another field's value: `{ phone: '', agreed: false, toast: '请输入手机号' }`, not `['', false, '请输入手机号']`.
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const FOLDERS = ['src', 'demo-server', 'build', 'bench', 'tools', 'e2e']
/**
 * Matched against the end of the file name, so `a.test.ts` and `b.e2e.ts` count while a plain
 * helper `c.ts` in the same folder does not.
 */
const TESTS = /\.(test|e2e)\.ts$/

/**
 * One element is not enough: in `['a']` there is no second field to confuse it with.
 */
const isTuple = (node: ts.Node): boolean => ts.isArrayLiteralExpression(node) && node.elements.length > 1
/**
 * The length check matters because `every` is true of an empty array, which would make `[]` a
 * table. A single row that is no tuple clears the whole literal.
 */
const isTable = (node: ts.Node): node is ts.ArrayLiteralExpression =>
  ts.isArrayLiteralExpression(node) && node.elements.length > 0 && node.elements.every(isTuple)

/** The tables of cases in a test file whose rows are positional tuples: `it.each([[…], …])`, `for (const [a, b] of [[…], …])`. */
function positionalTables(source: string, file = 'probe.test.ts'): string[] {
  // The last argument sets parent links, which `getStart()` and `getText()` climb to reach the
  // source text when called without a file.
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true)
  const found: string[] = []
  const report = (node: ts.Node, what: string): void => {
    // Lines count from 0 here, hence the `+ 1` in the report.
    const { line } = tree.getLineAndCharacterOfPosition(node.getStart())
    found.push(`line ${line + 1}: ${what}`)
  }
  const visit = (node: ts.Node): void => {
    if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      node.expression.name.text === 'each' &&
      node.arguments[0] &&
      isTable(node.arguments[0])
    ) {
      report(node, `${node.expression.expression.getText()}.each`)
    }
    if (ts.isForOfStatement(node)) {
      // `[['x', 1], ['y', 2]] as const` parses as an `as` expression around the array, so the
      // array is taken out before the test.
      const table = ts.isAsExpression(node.expression) ? node.expression.expression : node.expression
      if (isTable(table)) report(node, 'for … of')
    }
    // Descends even below a reported node, since tables usually sit inside the callbacks of
    // `describe` and other calls.
    ts.forEachChild(node, visit)
  }
  visit(tree)
  return found
}

function testFiles(dir: string): string[] {
  // Throws when the folder does not exist, so each name in `FOLDERS` must be a real directory
  // under `ROOT`.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : testFiles(path)
    return TESTS.test(entry.name) ? [path] : []
  })
}

describe('tables of test cases', () => {
  it('name their fields in every test and journey', () => {
    const positional = FOLDERS.flatMap((folder) => testFiles(join(ROOT, folder))).flatMap((file) =>
      positionalTables(readFileSync(file, 'utf8'), file).map((table) => `${relative(ROOT, file)} ${table}`),
    )
    // Compared with an empty list rather than by length, so that a failure prints the file and
    // line of each table.
    expect(positional).toEqual([])
  })

  // The samples are strings, which the parser sees as plain text, so the scan above can read this
  // very file without reporting them.
  it.each([
    { table: 'it.each of tuples', source: "it.each([['a', 1], ['b', 2]])('%s', () => {})", refused: true },
    { table: 'describe.each, one row', source: "describe.each([[375, 'wide']])('%i', () => {})", refused: true },
    {
      table: 'a loop over tuples',
      source: "for (const [a, b] of [['x', 1], ['y', 2]] as const) use(a, b)",
      refused: true,
    },
    { table: 'named rows', source: "it.each([{ text: 'a', n: 1 }])('$text', () => {})", refused: false },
    { table: 'single values', source: "it.each([null, undefined, ''])('%j', () => {})", refused: false },
    { table: 'a row that holds a list', source: "it.each([{ items: [1, 2] }])('$items', () => {})", refused: false },
    {
      table: 'a loop over pairs a map gives',
      source: 'for (const [k, v] of Object.entries(o)) use(k, v)',
      refused: false,
    },
  ])('are told apart: $table', ({ source, refused }) => {
    expect(positionalTables(source).length > 0).toBe(refused)
  })
})
