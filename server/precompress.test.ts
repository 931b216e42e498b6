import { randomBytes } from 'node:crypto'
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressFolder, type TwinsWritten } from './precompress.ts'

const text = Array.from({ length: 300 }, (_, i) => `function f${i}() { return "文件 ${i}" }`).join('\n')
const files: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><body>${'<p>云盘</p>'.repeat(100)}</body>`,
  'assets/index-Ab12.js': text,
  'assets/pdfjs-5/cmaps/deep/Adobe-GB1-UCS2.bcmap': Buffer.from(text.repeat(2)),
  'assets/tiny.css': 'body{margin:0}',
  'assets/noise.wasm': randomBytes(20_000),
  'static/logo.png': Buffer.from(text),
  'sw.js': text,
}

let dir = ''
let written: TwinsWritten

const exists = (path: string) =>
  stat(join(dir, path)).then(
    () => true,
    () => false,
  )

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ombrell-precompress-'))
  for (const [name, content] of Object.entries(files)) {
    await mkdir(dirname(join(dir, name)), { recursive: true })
    await writeFile(join(dir, name), content)
  }
  // Left by an earlier build, when the file still paid for it.
  await writeFile(join(dir, 'assets/noise.wasm.br'), 'stale')
  written = await precompressFolder(dir)
})

afterAll(() => rm(dir, { recursive: true, force: true }))

describe('precompressing a build', () => {
  it.each([
    ['index.html', true],
    ['assets/index-Ab12.js', true],
    ['assets/pdfjs-5/cmaps/deep/Adobe-GB1-UCS2.bcmap', true],
    ['sw.js', true],
    ['assets/tiny.css', false],
    ['assets/noise.wasm', false],
    ['static/logo.png', false],
  ])('%s has twins: %s', async (path, twinned) => {
    const original = await readFile(join(dir, path))
    expect(await exists(`${path}.br`)).toBe(twinned)
    expect(await exists(`${path}.gz`)).toBe(twinned)
    if (!twinned) return
    expect(brotliDecompressSync(await readFile(join(dir, `${path}.br`))).equals(original)).toBe(true)
    expect(gunzipSync(await readFile(join(dir, `${path}.gz`))).equals(original)).toBe(true)
  })

  it('counts what it saved, brotli below gzip below the files', () => {
    expect(written.files).toBe(Object.keys(files).length - 1)
    expect(written.sent.br).toBeLessThan(written.sent.gzip)
    expect(written.sent.gzip).toBeLessThan(written.bytes)
  })

  it('leaves a build it has done as it was when run again, never twinning twins', async () => {
    const again = await precompressFolder(dir)
    expect(again).toEqual(written)
    expect(await exists('sw.js.br.br')).toBe(false)
    expect(await exists('sw.js.gz.br')).toBe(false)
  })
})
