import { afterEach, describe, expect, it, vi } from 'vitest'
import { keptFolder } from '../platform/kept-files.ts'
import {
  appPageAddress,
  filesOfAppPage,
  isKeptCopy,
  isLaterBuildFile,
  precached,
  viewerPageAddress,
} from './service-worker.ts'

describe('offline navigation', () => {
  // Tested as the worker tests them: path and query.
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/drive/', true],
    ['/drive/index.html', true],
    ['/drive/index.html?from=share', true],
    ['/clientAPI.do?moduleid=3020&timestamp=1&params=ab&sign=cd', false],
    ['/drive/clientAPI.do?params=/index.html', false],
    ['/file/Zm9v/report.pdf', false],
    ['/pdf/Zm9v/report.pdf', false],
    ['/icon/folder', false],
    ['/scan-login', false],
    ['/drive/src/viewer/pdf/pdf-viewer.html?file=https://drive/pdf/Zm9v/a.pdf', false],
    ['/drive/assets/index-abc.js', false],
  ])('%s gets the app page: %s', (address, appPage) => {
    expect(appPageAddress.test(address)).toBe(appPage)
  })
})

describe('files cached on first use', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['https://host/drive/assets/pdf.worker.min-abc.mjs', true],
    ['https://host/drive/assets/pdfjs-5.6.205/cmaps/UniGB-UTF8-H.bcmap', true],
    ['https://host/drive/assets/zxing_reader-abc.wasm', true],
    ['https://host/drive/assets/index-abc.js?token=secret', false],
    ['https://host/drive/clientAPI.do?moduleid=3020&params=ab', false],
    ['https://host/drive/file/Zm9v/assets', false],
    ['https://host/drive/pdf/Zm9v/a.pdf', false],
    ['https://host/assets/index-abc.js', false],
    ['https://elsewhere/drive/assets/index-abc.js', false],
  ])('%s: %s', (address, cached) => {
    vi.stubGlobal('self', { registration: { scope: 'https://host/drive/' } })
    expect(isLaterBuildFile({ url: new URL(address) })).toBe(cached)
  })
})

describe('kept copies and the viewer page', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    [`https://host/drive/${keptFolder}zhang%7Cf1`, true],
    [`https://host/drive/${keptFolder}zhang%7Cf1?x=1`, false],
    [`https://host/drive/${keptFolder}a/b`, false],
    [`https://host/drive/file/Zm9v/${keptFolder}f1`, false],
    [`https://host/${keptFolder}zhang%7Cf1`, false],
  ])('%s is answered from the kept copies: %s', (address, kept) => {
    vi.stubGlobal('self', { registration: { scope: 'https://host/drive/' } })
    expect(isKeptCopy({ url: new URL(address) })).toBe(kept)
  })

  it.each([
    ['https://host/drive/src/viewer/pdf/pdf-viewer.html', true],
    ['https://host/drive/src/viewer/pdf/pdf-viewer.html?file=https%3A%2F%2Fhost%2Fpdf%2Fa.pdf', true],
    ['https://host/drive/src/viewer/pdf/pdf-viewer.htmlx', false],
    ['https://host/drive/index.html', false],
  ])('%s is the viewer page: %s', (address, viewer) => {
    expect(viewerPageAddress.test(address)).toBe(viewer)
  })
})

describe('the precache list', () => {
  const chunk = (
    facade: string | null,
    imports: string[],
    dynamicImports: string[] = [],
    css: string[] = [],
    assets: string[] = [],
  ) => ({
    type: 'chunk' as const,
    facadeModuleId: facade,
    imports,
    dynamicImports,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set(assets) },
  })
  // Two pages sharing a chunk; the app page loads its scanner on demand, and that chunk loads the
  // app page again (a cycle); the viewer page brings a worker of its own.
  const bundle = {
    'assets/index-a.js': chunk(
      '/repo/index.html',
      ['assets/shared-b.js'],
      ['assets/scanner-c.js'],
      ['assets/index-a.css'],
    ),
    'assets/shared-b.js': chunk(null, []),
    'assets/scanner-c.js': chunk(null, ['assets/index-a.js'], [], [], ['assets/reader-d.wasm']),
    'assets/viewer-e.js': chunk(
      '/repo/src/viewer/pdf/pdf-viewer.html',
      ['assets/shared-b.js'],
      [],
      ['assets/viewer-e.css'],
      ['assets/pdf.worker-f.mjs'],
    ),
    'assets/index-a.css': { type: 'asset' as const },
    'assets/viewer-e.css': { type: 'asset' as const },
  }

  it.each([
    ['assets/index-a.js', true],
    ['assets/index-a.css', true],
    ['assets/shared-b.js', true],
    ['assets/scanner-c.js', true],
    ['assets/reader-d.wasm', false],
    ['assets/viewer-e.js', false],
    ['assets/viewer-e.css', false],
    ['assets/pdf.worker-f.mjs', false],
    ['assets/pdfjs-5.6.205/cmaps/UniGB-UTF8-H.bcmap', false],
    ['index.html', true],
    ['static/folder.png', true],
    ['icons/maskable-512.png', true],
    ['index.html.br', false],
    ['assets/index-a.js.gz', false],
  ])('%s: %s', (file, expected) => {
    expect(precached(file, filesOfAppPage(bundle))).toBe(expected)
  })
})
