/// <reference types="vitest/config" />
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from 'unplugin-vue-components/resolvers'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { securityPolicy } from './build/contentSecurityPolicy.ts'
import { pageErrors } from './build/pageErrors.ts'
import { compileHints } from './build/compileHints.ts'
import { startHints } from './build/startHints.ts'
import { webApp } from './build/webApp.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
const demoServer = process.env.DEMO_SERVER ?? 'http://127.0.0.1:8080'

// Each group of the chunk plan is keyed on the folder (or the one file) its piece starts from and takes
// along what that imports and no group before it took: a file the tab shell needs goes with the shell
// wherever it lives. build/chunkPlan.test.ts holds the plan to what each launch needs.
// The tab shell with the home's frame: the page a returning launch opens.
const SHELL = /\/src\/pages\/tabbar\//
// The home's module views, and with them Vant's carousel and shared helpers, the first of Vant a launch
// draws. The shell has taken the app bar and what the frame reads of a module; the share panel and the
// poster preview are screens of their own, fetched when opened.
const HOME_VIEWS = /\/src\/pages\/home\/widgets\/(?!share-view\/)/
// The layer of toasts, the busy indicator and the overlays, with the keyboard's hold on them: one piece.
// Its view is the key: its folder also holds what the shell shows toasts with and the spinner fetched
// when first shown.
const OVERLAYS = /\/src\/platform\/overlay\/OverlayHost\.vue$/

/** Every Vant component's style entry, as the resolver imports it beside the component. */
function vantStyles(): string[] {
  const components = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
  return readdirSync(components)
    .filter((name) => existsSync(`${components}/${name}/style/index.mjs`))
    .map((name) => `vant/es/${name}/style/index`)
}

export default defineConfig({
  plugins: [
    vue(),
    // Vant components on demand, each with its own styles; our own components are imported by hand.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // The first page's files are fetched beside the entry: the tab shell once the intro was seen (the stored
    // "haveLoaded") with the carousel picture the last launch showed first (the stored "leadPicture"), else
    // the intro with its first picture. The module views' styles come with their code: the frame draws
    // without them, and asked for at once they hold a connection the shell's code needs.
    startHints({
      flagKey: 'lanheji.haveLoaded',
      rememberedPictureKey: 'lanheji.leadPicture',
      whenSet: '/src/pages/tabbar/TabbarPage.vue',
      whenUnset: '/src/pages/intro/IntroPage.vue',
      // The intro's first page, the first launch's largest paint: it travels beside the code that draws it.
      // Its candidates and box as src/pages/intro/IntroPage.vue gives them.
      firstPicture: {
        srcset: 'assets/images/引导页1_540.avif 540w, assets/images/引导页1.avif 750w',
        sizes: '46.18vh',
      },
    }),
    compileHints(['vue']),
    webApp(),
    // The end-to-end build records the page's errors from its first script (WebKit's journeys read them).
    pageErrors(),
    // Last, so that it checks the page as the other plugins leave it.
    securityPolicy(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // Every component here, Vant's included, is written with setup(): the options API is dead weight.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    // Hashed bundles apart from the named pictures under assets/images/.
    assetsDir: 'static',
    target: ['es2022', 'safari15', 'chrome100'],
    rolldownOptions: {
      output: {
        // A returning launch fetches the entry, then the tab shell with the home's frame in one piece; the
        // home's module views follow in one more while its configuration is on its way. Left to itself,
        // the bundler cuts these into a dozen small files, each a request of its own.
        codeSplitting: {
          groups: [
            // Vue, fetched beside the entry rather than inside it: two files arrive sooner than one of both
            // sizes on a connection that is still slow-starting. The local pictures' paths come along: both
            // first pages use them, and alone they would be a request of their own.
            { name: 'vue', test: /\/node_modules\/@vue\/|\/src\/common\/images\.ts$/, priority: 4 },
            { name: 'start', tags: ['$initial'], priority: 3 },
            { name: 'shell', test: SHELL, priority: 2 },
            { name: 'home-views', test: HOME_VIEWS, priority: 1 },
            { name: 'overlays', test: OVERLAYS, priority: 1 },
          ],
        },
      },
    },
  },
  optimizeDeps: {
    // The resolver adds Vant's imports as it compiles a component, after the start-up scan has looked for
    // packages to pre-bundle: named here, Vant and its components' styles are bundled before the first page
    // load instead of reloading it.
    include: ['vant/es', ...vantStyles()],
  },
  server: {
    host: '127.0.0.1',
    // Everything but the app itself comes from the demo server. X-Forwarded-Host and -Proto tell it the
    // dev server's origin, so that the addresses it answers (shop pages, pictures) lead back here.
    proxy: Object.fromEntries(
      [
        '/api.php',
        '/page-about.html',
        '/page-about-story.html',
        '/page-privacy_protocol.html',
        '/page/',
        '/demo-img/',
        '/sns/',
        '/__demo/',
        ...['v2', 'v3', 'wscdeco', 'wscump', 'wscuser', 'pay', 'prepaid', 'wscassets', 'wsctrade', 'wscafs'].map(
          (prefix) => `/${prefix}/`,
        ),
      ].map((path) => [path, { target: demoServer, changeOrigin: true, xfwd: true }]),
    ),
  },
  test: {
    environment: 'happy-dom',
    // The lint probes (ESLint with type information) and the large made-up trees take seconds of CPU each,
    // more on a busy machine.
    testTimeout: 20_000,
    include: [
      'src/**/*.test.ts',
      'demo-server/**/*.test.ts',
      'build/**/*.test.ts',
      'bench/**/*.test.ts',
      'tools/**/*.test.ts',
    ],
    restoreMocks: true,
    // Vant's components import their own CSS, which only Vite's pipeline can load.
    server: { deps: { inline: [/vant/] } },
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/vitest.json' },
  },
})
