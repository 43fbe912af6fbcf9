import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

/** File → the files it imports (static, type-only and dynamic imports alike), as paths relative to the root. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>

const SOURCE = /\.(ts|vue)$/
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm

function sourceFiles(dir: string, skip: (path: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (skip(path)) return []
    if (statSync(path).isDirectory()) return sourceFiles(path, skip)
    return SOURCE.test(name) ? [path] : []
  })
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

/** The imports between the app's own source files under `srcDir`, tests and test helpers left out. */
export function importGraph(srcDir: string): ImportGraph {
  const root = dirname(srcDir)
  const testing = join(srcDir, 'testing')
  const skip = (path: string): boolean =>
    path.endsWith('.test.ts') || path === testing || path.startsWith(testing + '/')
  const graph = new Map<string, string[]>()
  for (const file of sourceFiles(srcDir, skip)) {
    const text = readFileSync(file, 'utf8')
    const targets = new Set<string>()
    for (const match of text.matchAll(SPECIFIER)) {
      const target = match[1] === undefined ? null : resolveImport(file, match[1], srcDir)
      if (target !== null && !skip(target)) targets.add(relative(root, target))
    }
    graph.set(relative(root, file), [...targets].sort())
  }
  return graph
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
