import { describe, expect, it } from 'vitest'
import { hintScript, startFiles, type ChunkInfo } from './startHints'

const chunk = (fileName: string, extra: Partial<ChunkInfo> = {}): ChunkInfo => ({
  fileName,
  name: fileName.replace(/^static\/(.*)-\d+\.js$/, '$1'),
  modules: [],
  imports: [],
  isEntry: false,
  css: [],
  ...extra,
})

describe('the start hints', () => {
  const chunks = [
    chunk('static/index-1.js', { isEntry: true, modules: ['/app/src/main.ts'], imports: ['static/vue-6.js'] }),
    chunk('static/vue-6.js'),
    chunk('static/TabbarPage-2.js', {
      modules: ['/app/src/pages/tabbar/TabbarPage.vue', '/app/src/pages/home/HomePage.vue'],
      imports: ['static/index-1.js', 'static/shell-3.js', 'static/vue-6.js'],
    }),
    chunk('static/shell-3.js', {
      imports: ['static/index-1.js', 'static/TabbarPage-2.js'],
      css: ['static/shell-3.css'],
    }),
    chunk('static/CatePage-4.js', {
      modules: ['/app/src/pages/cate/CatePage.vue'],
      imports: ['static/shell-3.js'],
      css: ['static/CatePage-4.css'],
    }),
    chunk('static/home-views-5.js', { imports: ['static/shell-3.js'], css: ['static/home-views-5.css'] }),
  ]

  it('names the first page, what it imports and their styles, never what the entry brings nor pages fetched later', () => {
    expect(startFiles(chunks, '/src/pages/tabbar/TabbarPage.vue')).toEqual({
      js: ['static/TabbarPage-2.js', 'static/shell-3.js'],
      css: ['static/shell-3.css'],
    })
    expect(startFiles(chunks, '/src/pages/nowhere.vue')).toEqual({ js: [], css: [] })
  })

  it('adds the styles of the chunks named, not their code, and nothing to a page that is not there', () => {
    expect(startFiles(chunks, '/src/pages/tabbar/TabbarPage.vue', ['home-views'])).toEqual({
      js: ['static/TabbarPage-2.js', 'static/shell-3.js'],
      css: ['static/shell-3.css', 'static/home-views-5.css'],
    })
    expect(startFiles(chunks, '/src/pages/nowhere.vue', ['home-views'])).toEqual({ js: [], css: [] })
  })

  it("asks for the shell's files once the flag is stored, else the intro's with its picture, and survives storage that refuses to be read", () => {
    const script = hintScript(
      'lanheji.haveLoaded',
      {
        whenSet: { js: ['static/a.js'], css: ['static/a.css'] },
        whenUnset: {
          js: ['static/b.js'],
          css: [],
          pictures: [{ srcset: 'assets/images/b_540.avif 540w, assets/images/b.avif 750w', sizes: '46vh' }],
        },
      },
      '/app/',
    )
    type Link = {
      rel: string
      href?: string
      imageSrcset?: string
      imageSizes?: string
      as?: string
      type?: string
      crossOrigin?: string
      fetchPriority?: string
    }
    const run = (flag: string | null | Error) => {
      const appended: Link[] = []
      const storage = {
        getItem: () => {
          if (flag instanceof Error) throw flag
          return flag
        },
      }
      const doc = {
        createElement: () => ({}) as Link,
        head: { append: (link: Link) => appended.push(link) },
      }
      new Function('localStorage', 'document', script)(storage, doc)
      // How each is fetched: a picture as its element asks for it (its candidates and box, no CORS), else
      // it would be fetched twice.
      return appended.map((link) =>
        [
          link.rel,
          link.href,
          link.imageSrcset && `[${link.imageSrcset}]`,
          link.imageSizes && `sizes ${link.imageSizes}`,
          link.as,
          link.type,
          link.crossOrigin === undefined ? 'no-cors' : 'cors',
          link.fetchPriority,
        ]
          .filter(Boolean)
          .join(' '),
      )
    }
    expect(run('true')).toEqual(['modulepreload /app/static/a.js cors', 'preload /app/static/a.css style cors'])
    const intro = [
      'modulepreload /app/static/b.js cors',
      'preload [/app/assets/images/b_540.avif 540w, /app/assets/images/b.avif 750w] sizes 46vh image image/avif no-cors high',
    ]
    expect(run(null)).toEqual(intro)
    expect(run('false')).toEqual(intro)
    expect(run(new Error('SecurityError'))).toEqual([])
  })
  it('refuses a picture whose candidates differ in type, which one hint cannot ask for by its type', () => {
    const hint = (srcset: string) => () =>
      hintScript(
        'flag',
        { whenSet: { js: [], css: [] }, whenUnset: { js: [], css: [], pictures: [{ srcset, sizes: '1px' }] } },
        '/',
      )
    expect(hint('a_540.webp 540w, a.avif 750w')).toThrow(/not of one type/)
    expect(hint('a.gif 750w')).toThrow(/no known picture type/)
  })
})
