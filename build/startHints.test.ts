/*
 * Checks which files a launch is told to fetch early, and the script that asks for them, without
 * running a build. Hand-written chunks go through `startFiles`, and its lists are compared in
 * order. The text `hintScript` returns is executed against fake storage and a fake document, so
 * the cases compare the links it appends rather than its source. `withInlineScript` is checked on
 * plain HTML strings.
 */
import { describe, expect, it } from 'vitest'
import { hintScript, startFiles, withInlineScript, type ChunkInfo } from './startHints'

/**
 * The name is the file name without its folder and number, so 'static/home-views-5.js' gives
 * 'home-views', which is what `stylesOf` is matched against. `extra` is spread last so that it
 * overrides the defaults.
 */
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
  // TabbarPage-2 and shell-3 import each other, so a walk that did not remember the chunks it had
  // met would never end. CatePage-4 and home-views-5 import the shell but no chunk imports them,
  // which makes them the pages fetched later.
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
    // The entry first marks index-1 and vue-6 as named. The walk then starts at TabbarPage-2,
    // skips index-1, takes shell-3 with its style sheet, and stops there because shell-3 leads
    // only to chunks already met.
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
    // With no first page the js list is empty, and `startFiles` returns before it looks at the
    // extra names.
    expect(startFiles(chunks, '/src/pages/nowhere.vue', ['home-views'])).toEqual({ js: [], css: [] })
  })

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
  const files = {
    whenSet: { js: ['static/a.js'], css: ['static/a.css'] },
    whenUnset: {
      js: ['static/b.js'],
      css: [],
      pictures: [{ srcset: 'assets/images/b_540.avif 540w, assets/images/b.avif 750w', sizes: '46vh' }],
    },
  }
  /** What the script asks for with `stored` in the page's storage (an error: storage that refuses to be read). */
  const run = (script: string, stored: Readonly<Record<string, string | undefined>> | Error) => {
    const appended: Link[] = []
    const storage = {
      getItem: (key: string) => {
        // The script's first statement reads the flag inside its `try`, so this throw ends it
        // before any link is made.
        if (stored instanceof Error) throw stored
        return stored[key] ?? null
      },
    }
    const doc = {
      createElement: () => ({}) as Link,
      head: { append: (link: Link) => appended.push(link) },
    }
    // The parameters take the names of the browser globals the script uses, so its text runs
    // unchanged outside a page.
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
  // The script sets `crossOrigin` to an empty string for code and styles. `run` compares it with
  // undefined, since a truthiness test would report these as no-cors.
  const shell = ['modulepreload /static/a.js cors', 'preload /static/a.css style cors']
  // The base '/' is put before each candidate of the set, not just the first, and the type comes
  // from the shared .avif extension.
  const intro = [
    'modulepreload /static/b.js cors',
    'preload [/assets/images/b_540.avif 540w, /assets/images/b.avif 750w] sizes 46vh image image/avif no-cors high',
  ]

  it("asks for the shell's files once the flag is stored, else the intro's with its picture, and survives storage that refuses to be read", () => {
    const script = hintScript({ flag: 'lanheji.haveLoaded' }, files, '/')
    expect(run(script, { 'lanheji.haveLoaded': 'true' })).toEqual(shell)
    expect(run(script, {})).toEqual(intro)
    // The flag counts only when it equals 'true', so a stored 'false' opens on the intro although
    // it is a non-empty string.
    expect(run(script, { 'lanheji.haveLoaded': 'false' })).toEqual(intro)
    expect(run(script, new Error('SecurityError'))).toEqual([])
  })

  const lead = 'http://127.0.0.1:8080/demo-img/banner-1.png'
  it.each([
    {
      case: 'asks, with low priority, for the picture the last launch on the shell showed',
      stored: { 'lanheji.haveLoaded': 'true', 'lanheji.leadPicture': lead },
      asked: [...shell, `preload ${lead} image no-cors low`],
    },
    {
      case: 'takes an https address whatever its case',
      stored: { 'lanheji.haveLoaded': 'true', 'lanheji.leadPicture': 'HTTPS://cdn.example.com/b.webp' },
      asked: [...shell, 'preload HTTPS://cdn.example.com/b.webp image no-cors low'],
    },
    {
      case: 'asks for no remembered picture on a launch that opens on the intro',
      stored: { 'lanheji.leadPicture': lead },
      asked: intro,
    },
    {
      case: 'asks for nothing more when no picture is remembered',
      stored: { 'lanheji.haveLoaded': 'true', 'lanheji.leadPicture': '' },
      asked: shell,
    },
    {
      case: 'leaves out a remembered address that is not http(s)',
      stored: { 'lanheji.haveLoaded': 'true', 'lanheji.leadPicture': 'javascript:alert(1)' },
      asked: shell,
    },
    {
      case: 'leaves out a remembered path, which the page would read against its own address',
      stored: { 'lanheji.haveLoaded': 'true', 'lanheji.leadPicture': '//evil.example/a.png' },
      asked: shell,
    },
  ])('$case', ({ stored, asked }) => {
    const script = hintScript({ flag: 'lanheji.haveLoaded', rememberedPicture: 'lanheji.leadPicture' }, files, '/')
    expect(run(script, stored)).toEqual(asked)
  })

  it('refuses a picture whose candidates differ in type, which one hint cannot ask for by its type', () => {
    // Returns a function rather than the script, so that `toThrow` can make the call and catch its
    // error.
    const hint = (srcset: string) => () =>
      hintScript(
        { flag: 'flag' },
        { whenSet: { js: [], css: [] }, whenUnset: { js: [], css: [], pictures: [{ srcset, sizes: '1px' }] } },
        '/',
      )
    // The extensions webp and avif give two types, which is refused as a mix. A gif is missing
    // from the table of types, so it fails earlier, with the other message.
    expect(hint('a_540.webp 540w, a.avif 750w')).toThrow(/not of one type/)
    expect(hint('a.gif 750w')).toThrow(/no known picture type/)
  })
})

describe('withInlineScript', () => {
  it.each([
    {
      case: 'goes before the first script',
      html: '<head><title>t</title><script type="module" src="/i.js"></script><link rel="stylesheet" href="/i.css"></head>',
      expected: '<head><title>t</title><script>go()</script>\n    <script type="module" src="/i.js"></script>',
    },
    {
      case: 'goes before a style sheet that comes first, which would hold it back',
      html: '<head><link rel="icon" href="/i.png"><link rel="stylesheet" href="/i.css"><script src="/i.js"></script>',
      expected: '<head><link rel="icon" href="/i.png"><script>go()</script>\n    <link rel="stylesheet"',
    },
  ])('$case', ({ html, expected }) => {
    // `expected` stops just after the insertion point, so a prefix match settles where the script
    // went. In the second case the icon link is passed over because its `rel` is not a stylesheet.
    expect(withInlineScript(html, 'go()').startsWith(expected)).toBe(true)
  })

  it('refuses a page with neither', () => {
    expect(() => withInlineScript('<head><title>t</title></head>', 'go()')).toThrow(/no script or style sheet/)
  })
})
