// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parse } from '@vue/compiler-sfc'
import { describe, expect, it } from 'vitest'

// The base style takes the browser's box and fill off every button; a component's rule that says it again
// is one more place to keep in step.
const ROOT = fileURLToPath(new URL('..', import.meta.url))
/**
 * Anchored at both ends, so only a declaration that is nothing but the reset matches: `border: 1px
 * solid #fff` and `border-radius: 0` do not.
 */
const RESET = [/^border:\s*(0|none)$/, /^background:\s*(none|transparent)$/]

interface Rule {
  readonly selectors: readonly string[]
  readonly declarations: readonly string[]
}

/** The plain rules of a style sheet, those inside @media included; comments dropped. */
function rulesOf(css: string): Rule[] {
  return [...css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^{}]*)\}/g)].map(
    ([, head = '', body = '']) => ({
      selectors: head.split(',').map((selector) => selector.trim()),
      declarations: body
        .split(';')
        .map((declaration) => declaration.trim().replace(/\s+/g, ' '))
        .filter(Boolean),
    }),
  )
}

/**
 * The part of Vue's template tree that the walk reads. What a node carries depends on its kind, so
 * all but `type` is optional.
 */
interface Node {
  readonly type: number
  readonly tag?: string
  readonly props?: readonly { type: number; name: string; value?: { content: string }; exp?: { content?: string } }[]
  readonly children?: readonly Node[] | string
}

/** The classes of the template's `<button>` elements, static and bound (those named in quotes). */
function buttonClasses(source: string): Set<string> {
  const { descriptor } = parse(source)
  const found = new Set<string>()
  const visit = (node: Node): void => {
    // Vue's compiler numbers element nodes 1. The tag is compared as written, so a component that
    // renders a button inside itself is not counted.
    if (node.type === 1 && node.tag === 'button') {
      for (const prop of node.props ?? []) {
        // A plain attribute keeps its text in `value`, a binding is a directive named `bind` with
        // its source in `exp`. The words are then taken from either: `{ 'pill--on': on }` gives
        // `pill--on` and also `on`, which matters only if a style has a class of that name.
        const text = prop.name === 'class' ? prop.value?.content : prop.name === 'bind' ? prop.exp?.content : ''
        for (const name of (text ?? '').match(/[\w-]+/g) ?? []) found.add(name)
      }
    }
    if (Array.isArray(node.children)) node.children.forEach(visit)
  }
  // A component without a template yields an empty set, and so no restated rule.
  if (descriptor.template) visit(descriptor.template.ast as unknown as Node)
  return found
}

/** The rules of a component that give one of its buttons what the base reset already gives. */
function restatedResets(source: string): string[] {
  const { descriptor } = parse(source)
  const buttons = buttonClasses(source)
  const targetsButton = (selector: string): boolean => {
    // Only the last part of a selector says what is styled: `.bar .pill` ends in `.pill` and
    // counts, while `.pill > .icon` is about the icon.
    const subject = selector.split(/[\s>+~]+/).at(-1) ?? ''
    return [...subject.matchAll(/\.([\w-]+)/g)].some(([, name = '']) => buttons.has(name))
  }
  return descriptor.styles.flatMap(({ content }) =>
    rulesOf(content).flatMap(({ selectors, declarations }) =>
      selectors.some(targetsButton)
        ? declarations
            .filter((declaration) => RESET.some((reset) => reset.test(declaration)))
            .map((declaration) => `${selectors.join(', ')} { ${declaration} }`)
        : [],
    ),
  )
}

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

describe('button styles', () => {
  it('start from one reset in the base style: no border, no fill', () => {
    const base = rulesOf(readFileSync(join(ROOT, 'src/styles/base.css'), 'utf8'))
    // The rule must be for `button` alone; one shared with other selectors is passed over. If none
    // is found, the optional chaining gives undefined and the expectation fails.
    const button = base.find(({ selectors }) => selectors.length === 1 && selectors[0] === 'button')
    // Compared as text, with runs of spaces made one but none added, so the base style has to keep
    // the space after the colon.
    expect(button?.declarations).toEqual(expect.arrayContaining(['border: 0', 'background: none']))
  })

  it('are not reset again by a component', () => {
    const restated = vueFiles(join(ROOT, 'src')).flatMap((file) =>
      restatedResets(readFileSync(file, 'utf8')).map((rule) => `${relative(ROOT, file)}: ${rule}`),
    )
    expect(restated).toEqual([])
  })

  it.each([
    {
      case: 'a button rule with the reset',
      style: '.pill { height: 28px; border: 0; background: none; }',
      found: ['.pill { border: 0 }', '.pill { background: none }'],
    },
    {
      case: 'a bound class, inside @media',
      style: '@media (min-width: 1px) { .pill--on { border: none } }',
      found: ['.pill--on { border: none }'],
    },
    {
      case: 'the button as a descendant',
      style: '.bar .pill { background: transparent }',
      found: ['.bar .pill { background: transparent }'],
    },
    { case: 'a field beside it', style: '.field { border: 0; background: none }', found: [] },
    { case: 'a border the button draws', style: '.pill { border: 1px solid #fff; background: #e0e0e0 }', found: [] },
  ])('are told from the other rules: $case', ({ style, found }) => {
    // The button has one static and one bound class, and the input beside it has a class that must
    // not be taken for a button's.
    const source = `<template><div class="bar"><button class="pill" :class="{ 'pill--on': on }" /><input class="field" /></div></template>
<style scoped>${style}</style>`
    expect(restatedResets(source)).toEqual(found)
  })
})
