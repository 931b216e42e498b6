// Bytes to lower-case hex written straight into a buffer: a sealed reply goes to the socket as
// bytes, with no string made of it on the way and none turned back into bytes.

const digits = '0123456789abcdef'

/** The two digits of each byte value, in memory order. */
const pairs = new Uint8Array(512)
for (let value = 0; value < 256; value++) {
  pairs[2 * value] = digits.charCodeAt(value >> 4)
  pairs[2 * value + 1] = digits.charCodeAt(value & 15)
}
const pairOf = new Uint16Array(pairs.buffer)

/**
 * The four digits of each two bytes as read through a Uint16Array, built through the same views,
 * so that it holds whatever the machine's byte order.
 */
const quadOf = new Uint32Array(65536)
{
  const quads = new Uint8Array(quadOf.buffer)
  const two = new Uint16Array(1)
  const twoBytes = new Uint8Array(two.buffer)
  for (let value = 0; value < 65536; value++) {
    two[0] = value
    quads.set(pairs.subarray(2 * twoBytes[0]!, 2 * twoBytes[0]! + 2), 4 * value)
    quads.set(pairs.subarray(2 * twoBytes[1]!, 2 * twoBytes[1]! + 2), 4 * value + 2)
  }
}

/** The hex of `bytes` in a new buffer of twice their length. */
export function hexBytes(bytes: Uint8Array): Buffer {
  // Not from the shared pool, so the word views below start aligned.
  const out = Buffer.allocUnsafeSlow(bytes.length * 2)
  let done = 0
  if (bytes.byteOffset % 2 === 0) {
    const half = bytes.length >> 1
    const source = new Uint16Array(bytes.buffer, bytes.byteOffset, half)
    const target = new Uint32Array(out.buffer, out.byteOffset, half)
    for (let i = 0; i < half; i++) target[i] = quadOf[source[i]!]!
    done = half * 2
  }
  const target = new Uint16Array(out.buffer, out.byteOffset, bytes.length)
  for (let i = done; i < bytes.length; i++) target[i] = pairOf[bytes[i]!]!
  return out
}
