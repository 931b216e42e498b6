// The cipher facility: AES-128-CBC with PKCS#7 under the configured key and IV. Encryption is
// synchronous everywhere (calls are built synchronously); large replies may take a faster
// asynchronous path.

import { cbc } from '@noble/ciphers/aes.js'
import type { CipherKey } from './cipher-key.ts'

export { cipherKey, type CipherKey } from './cipher-key.ts'

export interface CipherFacility {
  readonly name: string
  encrypt(plain: Uint8Array): Uint8Array
  /** Throws on a length that is not whole blocks or a bad padding. */
  decrypt(data: Uint8Array): Uint8Array
  /** Same result as `decrypt`, by the fastest means of the platform; rejects where `decrypt` throws. */
  decryptLarge(data: Uint8Array): Promise<Uint8Array>
  /**
   * Whole blocks of a message, without removing padding: `before` is the cipher block before them,
   * undefined for the message's first blocks. A reply that arrives in pieces is decrypted this way.
   */
  decryptBlocks(data: Uint8Array, before: Uint8Array | undefined): Promise<Uint8Array>
  /** Where its code comes after the first screen: resolves once every method may be called. */
  ready?(): Promise<void>
  /** Where large replies may be decoded off the page's thread: the key the worker decrypts under. */
  readonly workerKey?: CipherKey
}

/** Pure JavaScript, the same on every platform. */
export function nobleCipher({ key, iv }: CipherKey): CipherFacility {
  const decrypt = (data: Uint8Array) => cbc(key, iv).decrypt(data)
  return {
    name: 'noble',
    encrypt: (plain) => cbc(key, iv).encrypt(plain),
    decrypt,
    decryptLarge: async (data) => decrypt(data),
    decryptBlocks: async (data, before) => cbc(key, before ?? iv, { disablePadding: true }).decrypt(data),
  }
}

const paddingBlock = new Uint8Array(16).fill(16)

/** WebCrypto for large replies, noble for everything synchronous. */
export function webCryptoCipher(secret: CipherKey, subtle: SubtleCrypto = crypto.subtle): CipherFacility {
  const sync = nobleCipher(secret)
  const keyPromise = subtle.importKey('raw', secret.key as BufferSource, 'AES-CBC', false, ['decrypt'])
  return {
    ...sync,
    name: 'webcrypto',
    async decryptLarge(data) {
      const plain = await subtle.decrypt(
        { name: 'AES-CBC', iv: secret.iv as BufferSource },
        await keyPromise,
        data as BufferSource,
      )
      return new Uint8Array(plain)
    },
    // WebCrypto insists on a padded message: one more block, made to decrypt to a whole padding
    // block after the last one given, lets it decrypt any run of blocks.
    async decryptBlocks(data, before) {
      if (data.length === 0) return data
      const last = data.subarray(data.length - 16)
      const extra = cbc(secret.key, last, { disablePadding: true }).encrypt(paddingBlock)
      const padded = new Uint8Array(data.length + 16)
      padded.set(data)
      padded.set(extra, data.length)
      const plain = await subtle.decrypt(
        { name: 'AES-CBC', iv: (before ?? secret.iv) as BufferSource },
        await keyPromise,
        padded,
      )
      return new Uint8Array(plain)
    },
  }
}
