import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** What the plugin needs to know of a built chunk. */
export interface ChunkInfo {
  readonly fileName: string
  /** The chunk's name before hashing. */
  readonly name: string
  /** The modules bundled into it. */
  readonly modules: readonly string[]
  readonly imports: readonly string[]
  readonly isEntry: boolean
  readonly css: readonly string[]
}

/**
 * The files of the page `moduleSuffix` opens with, those the page names already (the entry and what it
 * imports) left out: the chunk itself, the chunks it imports (and theirs) and their stylesheets; and the
 * stylesheets of the chunks named `stylesOf`, which the page fetches later.
 */
export function startFiles(
  chunks: readonly ChunkInfo[],
  moduleSuffix: string,
  stylesOf: readonly string[] = [],
): { js: string[]; css: string[] } {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const first = chunks.find((chunk) => chunk.modules.some((id) => id.endsWith(moduleSuffix)))
  const named = new Set<string>()
  const name = (chunk: ChunkInfo | undefined): void => {
    if (!chunk || named.has(chunk.fileName)) return
    named.add(chunk.fileName)
    for (const file of chunk.imports) name(byFile.get(file))
  }
  for (const chunk of chunks) if (chunk.isEntry) name(chunk)
  const js: string[] = []
  const css: string[] = []
  const visit = (chunk: ChunkInfo | undefined): void => {
    if (!chunk || named.has(chunk.fileName) || js.includes(chunk.fileName)) return
    js.push(chunk.fileName)
    for (const sheet of chunk.css) if (!css.includes(sheet)) css.push(sheet)
    for (const file of chunk.imports) visit(byFile.get(file))
  }
  visit(first)
  if (js.length === 0) return { js, css }
  for (const chunk of chunks)
    if (stylesOf.includes(chunk.name)) for (const sheet of chunk.css) if (!css.includes(sheet)) css.push(sheet)
  return { js, css }
}

export interface StartPages<T> {
  /** The page a launch opens once the flag is stored. */
  readonly whenSet: T
  /** The page it opens before. */
  readonly whenUnset: T
}

/** A picture as the page's `<source>` (or `<img>`) offers it: its candidates by width and its box. */
export interface StartPicture {
  /** Paths from the base, each with its width: "assets/images/a_540.avif 540w, assets/images/a.avif 750w". */
  readonly srcset: string
  /** The box the picture is drawn in, as the element's `sizes` says it. */
  readonly sizes: string
}

/** What a first page needs at once: its code and styles, and the picture it shows first (paths from the base). */
export interface StartFiles {
  readonly js: readonly string[]
  readonly css: readonly string[]
  readonly pictures?: readonly StartPicture[]
}

/** The paths of a `srcset`'s candidates, without their widths. */
export function candidates(srcset: string): string[] {
  return srcset.split(',').map((candidate) => candidate.trim().split(/\s+/)[0] ?? '')
}

/** The stored keys the hint script reads. */
export interface HintKeys {
  /** The flag that tells which first page a launch opens. */
  readonly flag: string
  /**
   * The address of the picture the last launch that opened on the flagged page showed first: a hint
   * for this launch, which learns its own picture only from an answer of the backend.
   */
  readonly rememberedPicture?: string
}

/**
 * A small script for the page's head: the files of the page this launch opens (by the flag the app
 * stores) are asked for at once, beside the entry, instead of once the entry has run; so is the picture
 * the last such launch showed first, when it is an http(s) address. A picture is asked for as the page's
 * own element asks (no CORS), so that the element finds it fetched: the first page's own by its
 * candidates and box, with high priority, so that the element finds fetched the candidate it takes (a
 * browser that cannot choose among candidates fetches nothing for it rather than one the element may
 * not take); the remembered one by its address with low priority, as it is drawn only once the code and
 * the backend's answer are in, and at high priority it takes the bandwidth the code needs (a slower
 * largest paint).
 */
export function hintScript(keys: HintKeys, files: StartPages<StartFiles>, base: string): string {
  const links = (page: StartFiles) => [
    ...page.js.map((file) => ['modulepreload', base + file, '']),
    ...page.css.map((file) => ['preload', base + file, 'style']),
    ...(page.pictures ?? []).map(({ srcset, sizes }) => [
      'preload',
      srcset
        .split(',')
        .map((candidate) => base + candidate.trim())
        .join(', '),
      'image',
      pictureType(candidates(srcset)),
      sizes,
    ]),
  ]
  const remembered = keys.rememberedPicture
    ? `const p=s&&localStorage.getItem(${JSON.stringify(keys.rememberedPicture)});` +
      `if(p&&/^https?:\\/\\//i.test(p))k.push(['preload',p,'image','','','low']);`
    : ''
  return (
    `try{const s=localStorage.getItem(${JSON.stringify(keys.flag)})==='true';` +
    `const k=s?${JSON.stringify(links(files.whenSet))}:${JSON.stringify(links(files.whenUnset))};${remembered}` +
    `for(const[r,h,a,t,z,f]of k){` +
    `const l=document.createElement('link');l.rel=r;if(z){l.imageSrcset=h;l.imageSizes=z}else l.href=h;` +
    `if(a)l.as=a;if(t)l.type=t;` +
    `if(a==='image')l.fetchPriority=f||'high';else l.crossOrigin='';document.head.append(l)}}catch{}`
  )
}

/**
 * The pictures' one type, so that a browser that cannot draw it skips the hint: the page's `<picture>` then
 * takes a format it can, and nothing is fetched twice.
 */
function pictureType(files: readonly string[]): string {
  const types = new Set(
    files.map((file) => {
      const type = { avif: 'image/avif', webp: 'image/webp', png: 'image/png', jpg: 'image/jpeg' }[
        file.slice(file.lastIndexOf('.') + 1).toLowerCase()
      ]
      if (!type) throw new Error(`start hints: no known picture type for ${file}`)
      return type
    }),
  )
  const [type] = types
  if (!type || types.size > 1) throw new Error(`start hints: the candidates ${files.join(', ')} are not of one type`)
  return type
}

/**
 * `html` with `script` inline before its first script or style sheet: a classic script after a style
 * sheet would wait for it, and the hints would start a round trip late.
 */
export function withInlineScript(html: string, script: string): string {
  const first = /<script\b|<link\b[^>]*\brel="?stylesheet/i.exec(html)
  if (!first) throw new Error('start hints: index.html has no script or style sheet to put the hints before')
  return `${html.slice(0, first.index)}<script>${script}</script>\n    ${html.slice(first.index)}`
}

/**
 * Puts `hintScript` for the two first pages (named by their modules' path suffixes) inline in the built
 * index.html, so that the hinted requests start as the page's head is read; the page's policy allows it
 * by its hash.
 */
export function startHints(
  options: {
    flagKey: string
    /** Where the app stores the address of the picture a launch that opened on the flagged page showed first. */
    rememberedPictureKey?: string
    /** Chunks the page once the flag is set fetches soon after its first screen, whose styles come at once. */
    stylesOf?: readonly string[]
    /**
     * The picture the page opened before the flag is set shows first, under the public folder: the first
     * source of its `<picture>` (candidates and box as that source gives them), which every browser able
     * to draw it takes.
     */
    firstPicture?: StartPicture
  } & StartPages<string>,
): Plugin {
  let base = '/'
  return {
    name: 'start-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base
      // A renamed or moved picture would otherwise be fetched in vain on every first launch.
      for (const file of options.firstPicture ? candidates(options.firstPicture.srcset) : [])
        if (config.publicDir && !existsSync(join(config.publicDir, file)))
          throw new Error(`start hints: no ${file} in ${config.publicDir}`)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks: ChunkInfo[] = Object.values(context.bundle ?? {}).flatMap((output) =>
          output.type === 'chunk'
            ? [
                {
                  fileName: output.fileName,
                  name: output.name,
                  modules: output.moduleIds,
                  imports: output.imports,
                  isEntry: output.isEntry,
                  css: [...(output.viteMetadata?.importedCss ?? [])],
                },
              ]
            : [],
        )
        const files = {
          whenSet: startFiles(chunks, options.whenSet, options.stylesOf),
          whenUnset: {
            ...startFiles(chunks, options.whenUnset),
            pictures: options.firstPicture ? [options.firstPicture] : [],
          },
        }
        if (files.whenSet.js.length + files.whenUnset.js.length === 0) return html
        const keys = { flag: options.flagKey, rememberedPicture: options.rememberedPictureKey }
        return withInlineScript(html, hintScript(keys, files, base))
      },
    },
  }
}
