// Reading codes from a frame with zxing's WebAssembly reader.

import { readBarcodes, type ReadInputBarcodeFormat } from 'zxing-wasm/reader'
import type { Frame, Marked } from './scanner.ts'

/** The kinds the scanner recognises: QR and the common 1-D codes. */
export const codeKinds: readonly ReadInputBarcodeFormat[] = [
  'QRCode',
  'EAN13',
  'EAN8',
  'UPCA',
  'UPCE',
  'Codabar',
  'Code39',
  'Code93',
  'Code128',
  'ITF',
]

/** The first valid code in the frame, if any. */
export async function readCode(frame: Frame): Promise<Marked | undefined> {
  // The reader looks only at width, height and the RGBA bytes of an ImageData.
  const found = await readBarcodes(frame as ImageData, {
    formats: [...codeKinds],
    tryHarder: true,
    maxNumberOfSymbols: 1,
  })
  const code = found.find((result) => result.isValid)
  return code ? { kind: code.format, text: code.text } : undefined
}
