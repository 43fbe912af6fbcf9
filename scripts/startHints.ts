import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

/** What the plugin needs to know of a built chunk. */
export interface ChunkInfo {
  readonly fileName: string
  /** The modules bundled into it. */
  readonly modules: readonly string[]
  readonly imports: readonly string[]
  readonly isEntry: boolean
  readonly css: readonly string[]
}

/**
 * The files of the page `moduleSuffix` opens with, the entry's own left out: the chunk itself, the
 * chunks it imports (and theirs) and their stylesheets.
 */
export function startFiles(chunks: readonly ChunkInfo[], moduleSuffix: string): { js: string[]; css: string[] } {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const first = chunks.find((chunk) => chunk.modules.some((id) => id.endsWith(moduleSuffix)))
  const js: string[] = []
  const css: string[] = []
  const visit = (chunk: ChunkInfo | undefined): void => {
    if (!chunk || chunk.isEntry || js.includes(chunk.fileName)) return
    js.push(chunk.fileName)
    for (const sheet of chunk.css) if (!css.includes(sheet)) css.push(sheet)
    for (const file of chunk.imports) visit(byFile.get(file))
  }
  visit(first)
  return { js, css }
}

/**
 * A small script for the page's head: when the intro was seen (the flag the app stores), the tab
 * shell's files are asked for at once, beside the entry, instead of once the entry has run.
 */
export function hintScript(flagKey: string, files: { js: string[]; css: string[] }, base: string): string {
  const links = [
    ...files.js.map((file) => ['modulepreload', base + file, '']),
    ...files.css.map((file) => ['preload', base + file, 'style']),
  ]
  return (
    `try{if(localStorage.getItem(${JSON.stringify(flagKey)})==='true')` +
    `for(const[r,h,a]of${JSON.stringify(links)}){const l=document.createElement('link');` +
    `l.rel=r;l.href=h;if(a)l.as=a;l.crossOrigin='';document.head.append(l)}}catch{}`
  )
}

/**
 * Writes `hintScript` for the page `moduleSuffix` beside the build's files and names it in the built
 * index.html: a file of its own, as the page allows no inline script.
 */
export function startHints(options: { flagKey: string; moduleSuffix: string }): Plugin {
  let base = '/'
  let script: { fileName: string; source: string } | undefined
  return {
    name: 'start-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks: ChunkInfo[] = Object.values(context.bundle ?? {}).flatMap((output) =>
          output.type === 'chunk'
            ? [
                {
                  fileName: output.fileName,
                  modules: output.moduleIds,
                  imports: output.imports,
                  isEntry: output.isEntry,
                  css: [...(output.viteMetadata?.importedCss ?? [])],
                },
              ]
            : [],
        )
        const files = startFiles(chunks, options.moduleSuffix)
        if (files.js.length === 0) return []
        const source = hintScript(options.flagKey, files, base)
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
        script = { fileName: `static/start-hints-${hash}.js`, source }
        return [{ tag: 'script', attrs: { src: base + script.fileName, async: true }, injectTo: 'head' }]
      },
    },
    writeBundle(output) {
      if (!script || !output.dir) return
      const path = join(output.dir, script.fileName)
      mkdirSync(dirname(path), { recursive: true })
      writeFileSync(path, script.source)
    },
  }
}
