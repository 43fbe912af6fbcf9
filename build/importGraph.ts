import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'

/** How a file reaches another: at load, for its types only, or when an `import()` runs. */
export type ImportKind = 'static' | 'type' | 'lazy'

/**
 * One import of an app file. `to` is the imported app file (relative to the root), `null` for a
 * package or a file that is no source; `specifier` is `null` for an `import()` of a computed name or
 * a glob, which no reader of the text can follow.
 */
export interface Import {
  readonly from: string
  readonly specifier: string | null
  readonly to: string | null
  readonly kind: ImportKind
}

/** File → the files it imports (static, type-only and lazy imports alike), as paths relative to the root. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>

const SOURCE = /\.(ts|vue)$/

function sourceFiles(dir: string, skip: (path: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (skip(path)) return []
    if (statSync(path).isDirectory()) return sourceFiles(path, skip)
    return SOURCE.test(name) ? [path] : []
  })
}

/** The app's source files under `srcDir`, tests and test helpers left out. */
function appSources(srcDir: string): string[] {
  const testing = join(srcDir, 'testing')
  return sourceFiles(srcDir, (path) => path.endsWith('.test.ts') || path === testing || path.startsWith(testing + '/'))
}

function resolveImport(from: string, specifier: string, srcDir: string): string | null {
  let base: string
  if (specifier.startsWith('@/')) base = join(srcDir, specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return null // a package
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile() && SOURCE.test(candidate)) return candidate
  }
  return null
}

/** The scripts of a file as TypeScript: a `.vue` file's `<script>` blocks, or the whole `.ts` file. */
function scripts(file: string, text: string): string[] {
  if (!file.endsWith('.vue')) return [text]
  const { descriptor } = parseSfc(text, { filename: file })
  return [descriptor.script, descriptor.scriptSetup].flatMap((block) => (block === null ? [] : [block.content]))
}

function stringValue(node: ts.Node | undefined): string | null {
  return node !== undefined && ts.isStringLiteralLike(node) ? node.text : null
}

function isImportMetaGlob(node: ts.Expression): boolean {
  return (
    ts.isPropertyAccessExpression(node) &&
    node.name.text === 'glob' &&
    ts.isMetaProperty(node.expression) &&
    node.expression.keywordToken === ts.SyntaxKind.ImportKeyword
  )
}

/** Every import written in `code`, found in its syntax tree (so an import named in a comment is none). */
function importsIn(code: string): { specifier: string | null; kind: ImportKind }[] {
  const found: { specifier: string | null; kind: ImportKind }[] = []
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      // Only `import type` leaves nothing behind: under verbatimModuleSyntax an `import { type X }`
      // stays an import of the module.
      const typeOnly = node.importClause?.isTypeOnly === true
      found.push({ specifier: stringValue(node.moduleSpecifier), kind: typeOnly ? 'type' : 'static' })
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier !== undefined) {
      found.push({ specifier: stringValue(node.moduleSpecifier), kind: node.isTypeOnly ? 'type' : 'static' })
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      found.push({ specifier: stringValue(node.moduleReference.expression), kind: 'static' })
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      found.push({ specifier: stringValue(node.arguments[0]), kind: 'lazy' })
    } else if (ts.isCallExpression(node) && isImportMetaGlob(node.expression)) {
      // Vite's glob import: files chosen by a pattern, which no one reads as a list of imports.
      found.push({ specifier: null, kind: 'lazy' })
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      found.push({ specifier: stringValue(node.argument.literal), kind: 'type' })
    }
    ts.forEachChild(node, visit)
  }
  visit(ts.createSourceFile('script.ts', code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS))
  return found
}

/** Every import of the app's own source files under `srcDir`, tests and test helpers left out. */
export function appImports(srcDir: string): Import[] {
  const root = dirname(srcDir)
  return appSources(srcDir).flatMap((file) =>
    scripts(file, readFileSync(file, 'utf8'))
      .flatMap(importsIn)
      .map(({ specifier, kind }) => {
        const target = specifier === null ? null : resolveImport(file, specifier, srcDir)
        return { from: relative(root, file), specifier, to: target === null ? null : relative(root, target), kind }
      }),
  )
}

/** The imports between the app's own source files under `srcDir`, tests and test helpers left out. */
export function importGraph(srcDir: string): ImportGraph {
  const root = dirname(srcDir)
  const graph = new Map(appSources(srcDir).map((file) => [relative(root, file), new Set<string>()]))
  for (const { from, to } of appImports(srcDir)) if (to !== null && graph.has(to)) graph.get(from)?.add(to)
  return new Map([...graph].map(([file, targets]) => [file, [...targets].sort()]))
}

/** The layers from the top down; a file is in the first whose folders hold it. */
const LAYERS = [
  // The start and the one table of screens it hands to the navigator; the test hooks it installs.
  { layer: 'start', files: /^src\/(main|testHooks)\.ts$|^src\/pages\/routes\.ts$/ },
  { layer: 'screens', files: /^src\/pages\// },
  { layer: 'shared services', files: /^src\/(utils|common|config)\// },
  { layer: 'records', files: /^src\/model\// },
  { layer: 'platform', files: /^src\/platform\// },
  { layer: 'declarations', files: /^src\/[^/]+\.d\.ts$/ },
] as const

export type Layer = (typeof LAYERS)[number]['layer']

/** The layer of an app file (a path relative to the root), or `null` for a file outside every layer. */
export function layerOf(file: string): Layer | null {
  return LAYERS.find(({ files }) => files.test(file))?.layer ?? null
}

function depth(layer: Layer): number {
  return LAYERS.findIndex((entry) => entry.layer === layer)
}

/** An import that breaks a boundary, with the boundary's rule. */
export interface Break {
  readonly import: Import
  readonly rule: string
}

const NATIVE_PACKAGE = /^@capacitor(-community)?\/|^@aparajita\//
const NATIVE_FILES = /^src\/platform\/capacitor\//
// Start-up fetches the native implementations inside a shell, so that a browser's start never carries them.
const NATIVE_LOADER = 'src/platform/launch/install.ts'

/** The imports among `imports` that break the app's boundaries; every kind of import counts alike. */
export function boundaryBreaks(imports: readonly Import[]): Break[] {
  const rule = (i: Import): string | null => {
    if (i.specifier === null) return 'an import names its file, so that its layer can be read'
    if (NATIVE_PACKAGE.test(i.specifier) && !NATIVE_FILES.test(i.from)) {
      return 'only src/platform/capacitor/ imports Capacitor and its plugins'
    }
    if (i.to === null) return null
    if (NATIVE_FILES.test(i.to) && !NATIVE_FILES.test(i.from) && !(i.from === NATIVE_LOADER && i.kind === 'lazy')) {
      return `only ${NATIVE_LOADER} reaches a native implementation, with import()`
    }
    const from = layerOf(i.from)
    const to = layerOf(i.to)
    if (from === null || to === null) return 'every app file is in a layer'
    if (depth(to) < depth(from)) return `${from} may not import ${to}`
    if (/Logic\.ts$/.test(i.from) && i.to.endsWith('.vue')) return 'a Logic never imports a view'
    if (i.from.endsWith('.vue') && i.to === 'src/utils/httpUtil.ts') return 'a view never calls the backend'
    return null
  }
  return imports.flatMap((i) => {
    const broken = rule(i)
    return broken === null ? [] : [{ import: i, rule: broken }]
  })
}

/** Every circle of imports (a group of files that reach each other), each as its files sorted. */
export function findCircles(graph: ImportGraph): string[][] {
  // Tarjan's strongly connected components; a component of more than one file, or a file importing
  // itself, is a circle.
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const circles: string[][] = []
  let next = 0
  const visit = (file: string): void => {
    index.set(file, next)
    low.set(file, next)
    next++
    stack.push(file)
    onStack.add(file)
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target)
        low.set(file, Math.min(low.get(file) ?? 0, low.get(target) ?? 0))
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file) ?? 0, index.get(target) ?? 0))
      }
    }
    if (low.get(file) !== index.get(file)) return
    const component: string[] = []
    let member: string | undefined
    do {
      member = stack.pop()
      if (member === undefined) break
      onStack.delete(member)
      component.push(member)
    } while (member !== file)
    if (component.length > 1 || (graph.get(file) ?? []).includes(file)) circles.push(component.sort())
  }
  for (const file of graph.keys()) if (!index.has(file)) visit(file)
  return circles
}
