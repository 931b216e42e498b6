// Hex is on the hot path of every large reply, so take the fastest decoder the runtime offers:
// `Uint8Array.fromHex` in current browsers, `Buffer` on Node, a table otherwise.

interface HexNative {
  fromHex?: (hex: string) => Uint8Array
}
interface BufferLike {
  from(data: string, encoding: 'hex'): Uint8Array
  from(data: Uint8Array): { toString(encoding: 'hex'): string }
}

const native = Uint8Array as unknown as HexNative
const nodeBuffer = (globalThis as { Buffer?: BufferLike }).Buffer

const nibble = new Int8Array(128).fill(-1)
for (let i = 0; i < 10; i++) nibble[48 + i] = i
for (let i = 0; i < 6; i++) {
  nibble[65 + i] = 10 + i
  nibble[97 + i] = 10 + i
}

function tableDecode(hex: string): Uint8Array | undefined {
  const out = new Uint8Array(hex.length / 2)
  for (let i = 0, j = 0; j < out.length; i += 2, j++) {
    const hi = nibble[hex.charCodeAt(i) & 127] ?? -1
    const lo = nibble[hex.charCodeAt(i + 1) & 127] ?? -1
    if (hi < 0 || lo < 0 || hex.charCodeAt(i) > 127 || hex.charCodeAt(i + 1) > 127) return undefined
    out[j] = (hi << 4) | lo
  }
  return out
}

/** The bytes of a hex text (either case), or undefined when it is not hex of whole bytes. */
export function hexToBytes(hex: string): Uint8Array | undefined {
  if (hex.length % 2 !== 0) return undefined
  if (native.fromHex) {
    try {
      return native.fromHex(hex)
    } catch {
      return undefined
    }
  }
  if (nodeBuffer) {
    // Buffer stops quietly at the first bad digit; a short result gives that away.
    const bytes = nodeBuffer.from(hex, 'hex')
    return bytes.length * 2 === hex.length ? bytes : undefined
  }
  return tableDecode(hex)
}

const digits = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'))

/** Lowercase hex of the bytes. */
export function bytesToHex(bytes: Uint8Array): string {
  if (nodeBuffer) return nodeBuffer.from(bytes).toString('hex')
  let out = ''
  for (const byte of bytes) out += digits[byte]
  return out
}

export const hexBackends = { table: tableDecode } as const
