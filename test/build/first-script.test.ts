// What the phone fetches before the login screen can draw: the app's entry script and what it imports
// statically. Scanner, QR drawing, PDF viewer, previewer, the browser and the other screens come later.

import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { OutputChunk, RolldownOutput } from 'rolldown'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

let firstModules: string[] = []
let laterModules: string[] = []

let outDir = ''

beforeAll(async () => {
  // Plugins that write their own files (the service worker) write them even when the build
  // writes nothing: into a folder of the test's, never over the real build in dist/.
  outDir = await mkdtemp(join(tmpdir(), 'ombrell-first-script-'))
  const built = (await build({ logLevel: 'silent', build: { write: false, outDir, emptyOutDir: false } })) as
    RolldownOutput | RolldownOutput[]
  const chunks = (Array.isArray(built) ? built : [built])
    .flatMap((output) => output.output)
    .filter((file): file is OutputChunk => file.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const entry = chunks.find((chunk) => chunk.isEntry && chunk.name === 'index')!
  const first = new Set<OutputChunk>()
  const visit = (chunk: OutputChunk) => {
    if (first.has(chunk)) return
    first.add(chunk)
    for (const name of chunk.imports) visit(byName.get(name)!)
  }
  visit(entry)
  const relative = (id: string) => id.replace(/\\/g, '/').replace(/^.*?\/(node_modules|src)\//, '$1/')
  firstModules = [...first].flatMap((chunk) => Object.keys(chunk.modules).map(relative))
  laterModules = chunks.filter((chunk) => !first.has(chunk)).flatMap((chunk) => chunk.moduleIds.map(relative))
}, 120_000)

afterAll(() => rm(outDir, { recursive: true, force: true }))

describe('the first script', () => {
  it('holds the login screen and the shell', () => {
    expect(firstModules).toEqual(
      expect.arrayContaining([
        'src/pages/login/screen.ts',
        'src/account/login-model.ts',
        'src/account/LoginView.vue',
        'src/app/Shell.vue',
      ]),
    )
  })

  it.each([
    ['the scanner', 'node_modules/zxing-wasm/'],
    ['QR drawing', 'node_modules/qrcode/'],
    ['the PDF viewer', 'node_modules/pdfjs-dist/'],
    ['the picture previewer', 'node_modules/photoswipe/'],
    ['the virtual list', 'node_modules/@tanstack/'],
    ['the folder browser', 'src/browser/'],
    ['sharing', 'src/share/'],
    ['move and copy', 'src/walk/'],
    ['the players', 'src/viewer/MediaPlayer.vue'],
    ['the JavaScript AES', 'node_modules/@noble/ciphers/'],
    ['the MD5 of the signatures', 'node_modules/@noble/hashes/'],
    ['the transfer queue', 'src/transfers/transfer-queue.ts'],
    ['the files and listings kept offline', 'src/offline/'],
    ['the favourites and recent files', 'src/favourites/'],
    ["the lock's screen", 'src/lock/LockOverlay.vue'],
  ])('leaves out %s (%s), which comes on demand', (_what, prefix) => {
    expect(firstModules.filter((id) => id.startsWith(prefix))).toEqual([])
    expect(laterModules.some((id) => id.startsWith(prefix))).toBe(true)
  })

  // A screen is its wiring under pages/ and the model and view of its capability folder.
  it('holds no screen but the login screen', () => {
    const login = ['src/pages/login/screen.ts', 'src/account/login-model.ts', 'src/account/LoginView.vue']
    const screens = firstModules.filter(
      (id) => /^src\/(pages\/[^/]+\/|.*(-model\.ts|View\.vue)$)/.test(id) && !login.includes(id),
    )
    expect(screens).toEqual([])
    expect(laterModules).toEqual(
      expect.arrayContaining(['src/account/myself-model.ts', 'src/bin/BinView.vue']),
    )
  })
})
