/*
 * Writes codes with zxing's writer, turns them into RGBA frames and has readCode read them back,
 * so the real WebAssembly runs on both sides. Both modules must be loaded before the first test.
 * Each text passes through drawn, which gives a grid of dark and light modules, and frameOf, which
 * makes the picture from it. The last cases check frames in which readCode must find nothing.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { beforeAll, describe, expect, it } from 'vitest'
import * as reader from 'zxing-wasm/reader'
import * as writer from 'zxing-wasm/writer'
import { drawModules, qrModules, rgbaOf, type Modules } from '../../e2e/code-picture.ts'
import { readCode } from './scanner-codes.ts'

/**
 * Finds the binary through Node's module lookup and reads it from disk, so that loading needs no
 * network.
 */
const wasm = (path: string) =>
  readFileSync(createRequire(import.meta.url).resolve(path)).buffer as ArrayBuffer

beforeAll(async () => {
  // Reader and writer are separate modules, each with its own binary. With fireImmediately the
  // call returns the loading itself, so awaiting it means the module is ready.
  await reader.prepareZXingModule({
    overrides: { wasmBinary: wasm('zxing-wasm/reader/zxing_reader.wasm') },
    fireImmediately: true,
  })
  await writer.prepareZXingModule({
    overrides: { wasmBinary: wasm('zxing-wasm/writer/zxing_writer.wasm') },
    fireImmediately: true,
  })
})

/**
 * The writer reports a text it cannot encode in its error field; throwing makes the test fail
 * there rather than on an empty picture.
 */
async function drawn(format: writer.WriteInputBarcodeFormat, text: string): Promise<Modules> {
  const { symbol, error } = await writer.writeBarcode(text, { format })
  if (error) throw new Error(error)
  return {
    width: symbol.width,
    height: symbol.height,
    // The symbol holds one byte per module, row after row, and 0 is dark: in a symbol 21 wide, x 2
    // and y 1 is byte 23.
    dark: (x, y) => symbol.data[y * symbol.width + x] === 0,
  }
}

const frameOf = (modules: Modules) => rgbaOf(drawModules(modules, { scale: 3, quiet: 10 }))

describe('readCode', () => {
  // UPC codes come back as the reader writes them: in their 13-digit EAN form.
  it.each<[writer.WriteInputBarcodeFormat, string, string, string]>([
    ['QRCode', 'http://drive.test/scan-login?token=Ab9', 'QRCode', 'http://drive.test/scan-login?token=Ab9'],
    ['EAN13', '4006381333931', 'EAN13', '4006381333931'],
    ['EAN8', '96385074', 'EAN8', '96385074'],
    ['UPCA', '036000291452', 'EAN13', '0036000291452'],
    ['UPCE', '01234565', 'UPCE', '0012345000065'],
    ['Codabar', 'A40156B', 'Codabar', 'A40156B'],
    ['Code39', 'OMBRELL-39', 'Code39', 'OMBRELL-39'],
    ['Code93', 'OMBRELL93', 'Code93', 'OMBRELL93'],
    ['Code128', 'Ombrell 128', 'Code128', 'Ombrell 128'],
    ['ITF', '00123456789012', 'ITF', '00123456789012'],
  ])('reads %s', async (format, content, kind, text) => {
    expect(await readCode(frameOf(await drawn(format, content)))).toEqual({ kind, text })
  })

  it('reads a QR code drawn by the app', async () => {
    // The Chinese characters check that text beyond ASCII survives the round trip.
    expect(await readCode(frameOf(qrModules('a=令牌')))).toEqual({ kind: 'QRCode', text: 'a=令牌' })
  })

  // The pictures are given as functions because the table is built before beforeAll has loaded the
  // writer; they are drawn inside the test.
  it.each<[string, () => Promise<Modules>]>([
    ['a blank frame', async () => ({ width: 10, height: 10, dark: () => false })],
    ['a kind the scanner does not know', () => drawn('DataMatrix', 'not for us')],
  ])('finds nothing in %s', async (_case, modules) => {
    // The DataMatrix code is well formed, but its format is not among the codeKinds handed to the
    // reader.
    expect(await readCode(frameOf(await modules()))).toBeUndefined()
  })
})
