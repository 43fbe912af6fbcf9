/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
const demoServer = process.env.DEMO_SERVER ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vue(),
    // Vant components on demand, each with its own styles; our own components are imported by hand.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    // Hashed bundles apart from the named pictures under assets/images/.
    assetsDir: 'static',
    target: ['es2022', 'safari15', 'chrome100'],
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
    include: ['src/**/*.test.ts', 'demo-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // Vant's components import their own CSS, which only Vite's pipeline can load.
    server: { deps: { inline: [/vant/] } },
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/vitest.json' },
  },
})
