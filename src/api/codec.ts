// The envelope's codec: AES-128-CBC to lowercase hex, MD5 signatures, Base64 of UTF-8, and the
// decoding of reply bodies, which either yields a reply object or says why it could not.

import { md5 } from '@noble/hashes/legacy.js'
import type { CipherFacility } from '../platform/cipher.ts'
import { bytesToHex, hexToBytes } from '../platform/hex.ts'
import type { Decoded } from './decoded.ts'
import type { ApiReply } from './records.ts'
import type { BodyDecoding } from './body-texts.ts'
import type { DecodePort } from './decode-messages.ts'
import { workerPort } from './decode-port.ts'

export interface Codec {
  /** A text, or a parameter object written as compact JSON, encrypted to lowercase hex. */
  Encrypt(value: string | object): string
  /** Throws when the text is not hex of a valid ciphertext of UTF-8. */
  Decrypt(hex: string): string
  Base64(text: string): string
  MD5(text: string): string
  decodeReply(body: string): Promise<Decoded>
  /** What a body that arrives in pieces is decoded with. */
  readonly bodyDecoding: BodyDecoding
  /** Where its code comes after the first screen: calls wait for it, screens are made after it. */
  ready?(): Promise<void>
}

const encoder = new TextEncoder()
const strictUtf8 = new TextDecoder('utf-8', { fatal: true })

export class DecryptError extends Error {
  override name = 'DecryptError'
}

/** The plain text of an identifier a link carries encrypted; a damaged or missing one names nothing. */
export function linkedId(codec: Pick<Codec, 'Decrypt'>, cipherText: string | undefined): string | undefined {
  if (cipherText === undefined) return undefined
  try {
    return codec.Decrypt(cipherText)
  } catch {
    return undefined
  }
}

export function Base64(text: string): string {
  const bytes = encoder.encode(text)
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

export function MD5(text: string): string {
  return bytesToHex(md5(encoder.encode(text)))
}

/** `decodePort` is where bodies are decoded off the page's thread, when the cipher allows it. */
export function createCodec(
  cipher: CipherFacility,
  decodePort: () => DecodePort | undefined = workerPort,
): Codec {
  // The worker starts with the first calls, ahead of the first listing.
  const port = () => (cipher.workerKey ? decodePort() : undefined)
  port()
  return {
    Encrypt(value) {
      const plain = typeof value === 'string' ? value : JSON.stringify(value)
      return bytesToHex(cipher.encrypt(encoder.encode(plain)))
    },
    Decrypt(hex) {
      const bytes = hexToBytes(hex)
      if (!bytes || bytes.length === 0) throw new DecryptError('not hex of a ciphertext')
      try {
        return strictUtf8.decode(cipher.decrypt(bytes))
      } catch {
        throw new DecryptError('not a ciphertext of UTF-8 text')
      }
    },
    Base64,
    MD5,
    async decodeReply(body) {
      const bytes = hexToBytes(body.trim())
      if (!bytes || bytes.length === 0 || bytes.length % 16 !== 0) return { ok: false, reason: 'not-hex' }
      let plain: Uint8Array
      try {
        plain = await cipher.decryptLarge(bytes)
      } catch {
        return { ok: false, reason: 'cipher' }
      }
      let textValue: string
      try {
        textValue = strictUtf8.decode(plain)
      } catch {
        return { ok: false, reason: 'not-utf8' }
      }
      let value: unknown
      try {
        value = JSON.parse(textValue)
      } catch {
        return { ok: false, reason: 'not-json' }
      }
      return asReply(value)
    },
    bodyDecoding: { cipher, port },
  }
}

/** A parsed body is a reply when it is an object with a `result`. */
export function asReply(value: unknown): Decoded {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !('result' in value)) {
    return { ok: false, reason: 'not-reply' }
  }
  return { ok: true, reply: value as ApiReply }
}
