// The service worker that lets the web build install and start offline. Built by Workbox
// (generateSW: precache, navigation fallback and one runtime cache are all it needs, so there is
// no worker source of our own to keep in step with Workbox).
//
// Precached: the app page and every file it reaches, its pictures, icons and manifest. Left to
// the first use and then cached: the PDF viewer page's code and pdf.js' data (megabytes, and
// useless without the server), and WebAssembly (the scanner's reader, which only talks to the
// server), and the viewer page itself, under its address without the query (which names a
// document). Never cached by the worker: anything of the server's (the endpoint, file addresses,
// icons, pages), since its replies carry private data; the worker leaves those requests to the
// network. Files the user keeps for offline use the app writes into a cache of its own, and the
// worker answers their addresses from there alone.

import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { keptCacheName } from '../platform/kept-files.ts'
import { pdfViewerPath } from '../platform/pdf-viewer.ts'
import { serviceWorkerFile } from './app-update.ts'

/** Build files fetched on first use are kept in this cache (they are all versioned by name). */
export const laterFilesCache = 'ombrell-later-files'

/** The PDF viewer page, kept once used: its name carries no version, so the network comes first. */
export const viewerPageCache = 'ombrell-viewer-page'

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

/** The viewer page's address, with or without its query. */
export const viewerPageAddress = new RegExp(`/${escaped(pdfViewerPath)}(\\?.*)?$`)

/**
 * A kept copy's address: in the folder the app keeps copies under, right under the worker's scope
 * (`keptFolder`; written out, since only the function's text reaches the worker).
 */
export function isKeptCopy({ url }: { url: URL }): boolean {
  const scope = (self as unknown as { registration: { scope: string } }).registration.scope
  const folder = new URL('kept-files/', scope).href
  return url.search === '' && url.href.startsWith(folder) && !url.href.slice(folder.length).includes('/')
}

/** Workbox writes this plugin's text into the worker: the viewer page is kept without its query. */
const withoutQuery = {
  cacheKeyWillBeUsed: async ({ request }: { request: Request }) => request.url.replace(/\?.*$/, ''),
}

/** What the first start fetches to work offline, beside the files the app page reaches. */
const shellFiles = ['index.html', 'manifest.webmanifest', 'favicon.png', 'static/*', 'icons/*.png']

/**
 * Navigations that get the app page when offline: the page's own addresses under any base path,
 * with or without a query. Everything else navigated to (a file opened in a tab, a download
 * link, the viewer page in its frame, the server's login page) goes to the network.
 */
export const appPageAddress = /^[^?]*\/(index\.html)?(\?.*)?$/

/**
 * A file of this build under `assets/` that was not precached: cached on first use. Workbox
 * writes this function's text into the worker, so it may only use its argument and the
 * worker's globals. A query marks an address of the server's, never one of ours.
 */
export function isLaterBuildFile({ url }: { url: URL }): boolean {
  const scope = (self as unknown as { registration: { scope: string } }).registration.scope
  return url.search === '' && url.href.startsWith(new URL('assets/', scope).href)
}

interface ChunkLike {
  type: 'chunk'
  imports: readonly string[]
  dynamicImports: readonly string[]
  facadeModuleId: string | null
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> }
}

/** The files the app page (the entry `index.html`) loads now or on demand, by build path. */
export function filesOfAppPage(bundle: Record<string, ChunkLike | { type: 'asset' }>): Set<string> {
  const reached = new Set<string>()
  const visit = (fileName: string) => {
    const output = bundle[fileName]
    if (reached.has(fileName) || output?.type !== 'chunk') return
    reached.add(fileName)
    for (const css of output.viteMetadata?.importedCss ?? []) reached.add(css)
    for (const asset of output.viteMetadata?.importedAssets ?? []) reached.add(asset)
    for (const next of [...output.imports, ...output.dynamicImports]) visit(next)
  }
  for (const [fileName, output] of Object.entries(bundle)) {
    if (output.type === 'chunk' && /[\\/]index\.html$/.test(output.facadeModuleId ?? '')) visit(fileName)
  }
  return reached
}

/** Which built files the worker precaches: the shell's, and of `assets/` those the app page reaches. */
export function precached(fileName: string, appPageFiles: ReadonlySet<string>): boolean {
  if (/\.(br|gz)$/.test(fileName) || fileName.endsWith('.wasm')) return false
  return !fileName.startsWith('assets/') || appPageFiles.has(fileName)
}

export function serviceWorker(): Plugin[] {
  const appPageFiles = new Set<string>()
  const appPage: Plugin = {
    name: 'app-page-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      appPageFiles.clear()
      for (const file of filesOfAppPage(bundle)) appPageFiles.add(file)
    },
  }
  return [
    appPage,
    ...VitePWA({
      strategies: 'generateSW',
      filename: serviceWorkerFile,
      registerType: 'prompt',
      // Registered by the app itself once its first screen is drawn (the page allows no inline script).
      injectRegister: false,
      // The manifest is a file of public/, written by hand.
      manifest: false,
      workbox: {
        globPatterns: [...shellFiles, 'assets/**/*'],
        globIgnores: [pdfViewerPath],
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter((entry) => precached(entry.url, appPageFiles)),
            warnings: [],
          }),
        ],
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [appPageAddress],
        clientsClaim: true,
        runtimeCaching: [
          {
            urlPattern: viewerPageAddress,
            handler: 'NetworkFirst',
            options: { cacheName: viewerPageCache, networkTimeoutSeconds: 5, plugins: [withoutQuery] },
          },
          {
            urlPattern: isKeptCopy,
            handler: 'CacheOnly',
            // Players ask for ranges of a kept video.
            options: { cacheName: keptCacheName, rangeRequests: true },
          },
          {
            urlPattern: isLaterBuildFile,
            handler: 'CacheFirst',
            options: { cacheName: laterFilesCache, expiration: { maxEntries: 400, purgeOnQuotaError: true } },
          },
        ],
      },
    }),
  ]
}
