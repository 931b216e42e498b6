import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import { loadSettings } from './server/settings.ts'

/**
 * zxing-wasm falls back to a CDN for its .wasm. The app always hands it the address of the copy in
 * our own build, so the fallback goes: the built app names no outside server.
 */
function readerWithoutCdn(): Plugin {
  const cdnPrefix = /https:\/\/fastly\.jsdelivr\.net\/npm\/zxing-wasm@[^/]+\/dist\/\$\{[^}]+\}\//
  return {
    name: 'reader-without-cdn',
    transform(code, id) {
      if (!/zxing-wasm[\\/]dist[\\/]es[\\/]share\.js/.test(id)) return
      if (!cdnPrefix.test(code)) {
        this.error('zxing-wasm changed: its CDN fallback is no longer where we remove it')
      }
      return { code: code.replace(cdnPrefix, ''), map: null }
    },
  }
}

export default defineConfig({
  base: './',
  publicDir: 'public',
  plugins: [vue(), readerWithoutCdn()],
  define: { __OMBRELL_SETTINGS__: JSON.stringify(loadSettings()) },
  build: { outDir: 'dist', chunkSizeWarningLimit: 4096 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
  },
})
