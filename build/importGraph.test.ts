// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { findCircles, importGraph } from './importGraph'

const src = fileURLToPath(new URL('../src', import.meta.url))

describe('findCircles', () => {
  it('finds a circle through a type import or a lazy import, and none in a tree', () => {
    const graph = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.vue']],
      ['c.vue', ['a.ts', 'd.ts']],
      ['d.ts', []],
      ['e.ts', ['e.ts']],
    ])
    expect(findCircles(graph)).toEqual([['a.ts', 'b.ts', 'c.vue'], ['e.ts']])
    expect(
      findCircles(
        new Map([
          ['a.ts', ['b.ts', 'c.ts']],
          ['b.ts', ['c.ts']],
          ['c.ts', []],
        ]),
      ),
    ).toEqual([])
  })
})

describe("the app's imports", () => {
  const graph = importGraph(src)

  it('are read with their lazy and type-only imports', () => {
    expect(graph.get('src/main.ts')).toContain('src/pages/routes.ts')
    expect(graph.get('src/pages/routes.ts')).toEqual(
      expect.arrayContaining([
        'src/pages/tabbar/TabbarPage.vue',
        'src/common/AlertDialog.vue',
        'src/platform/navigation/routeTable.ts',
      ]),
    )
  })

  it('run in no circle', () => {
    expect(findCircles(graph)).toEqual([])
  })
})
