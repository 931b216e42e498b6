import vue from '@vitejs/plugin-vue'
import { createReadStream } from 'node:fs'
import { readFile, readdir } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import { precompressPlugin } from './server/precompress.ts'
import { loadSettings } from './server/settings.ts'
import { serviceWorker } from './src/app/service-worker.ts'
import { pdfViewerPath } from './src/platform/pdf-viewer.ts'
import { pdfjsDataFolder, pdfjsDataFolders } from './src/viewer/pdf/pdfjs-data.ts'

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

/**
 * pdf.js' character maps, standard fonts, decoders and colour profiles, copied into the build beside
 * the viewer's code (and served from the package while developing), so pdf.js never looks elsewhere.
 */
function pdfjsData(): Plugin {
  const packageDir = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'))
  const folders: readonly string[] = Object.values(pdfjsDataFolders)
  const version = async () =>
    (JSON.parse(await readFile(join(packageDir, 'package.json'), 'utf8')) as { version: string }).version
  return {
    name: 'pdfjs-data',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const match = /\/pdfjs-[^/]+\/([a-z_]+)\/([\w.-]+)$/.exec(request.url?.split('?')[0] ?? '')
        if (!match || !folders.includes(match[1]!)) return next()
        createReadStream(join(packageDir, match[1]!, match[2]!))
          .on('error', () => next())
          .pipe(response)
      })
    },
    async generateBundle() {
      const folder = `assets/${pdfjsDataFolder(await version())}`
      for (const kind of folders) {
        for (const name of await readdir(join(packageDir, kind))) {
          const source = await readFile(join(packageDir, kind, name))
          this.emitFile({ type: 'asset', fileName: `${folder}/${kind}/${name}`, source })
        }
      }
    },
  }
}

// `--mode phone` builds what the phone projects hold: no service worker (a phone app never
// registers one) and no compressed twins (only the drive server sends those).
export default defineConfig(({ mode }) => ({
  base: './',
  publicDir: 'public',
  // The precompression stays last: it compresses what every other plugin wrote.
  plugins: [
    vue(),
    readerWithoutCdn(),
    pdfjsData(),
    ...(mode === 'phone' ? [] : [serviceWorker(), precompressPlugin()]),
  ],
  define: {
    __OMBRELL_SETTINGS__: JSON.stringify(loadSettings()),
    // Every component is a <script setup>: Vue's options API is code no screen runs.
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      input: {
        index: join(import.meta.dirname, 'index.html'),
        'pdf-viewer': join(import.meta.dirname, pdfViewerPath),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
    // Its ES build imports its own files without an extension, which Node alone cannot resolve.
    server: { deps: { inline: ['@aparajita/capacitor-biometric-auth'] } },
  },
}))
