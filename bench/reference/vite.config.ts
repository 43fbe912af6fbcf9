import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'

// The smallest page of the same stack as the app (Vue, Vant's carousel, swipe cell, tab bar and spinner,
// each with only its own styles), built and served like the app so that the benchmarks can compare.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue()],
  build: {
    outDir: fileURLToPath(new URL('../../dist-bench-reference', import.meta.url)),
    emptyOutDir: true,
    // As the app's build: hashed files under static/, the same browsers.
    assetsDir: 'static',
    target: ['es2022', 'safari15', 'chrome100'],
  },
})
