// The cipher facility: AES-128-CBC with PKCS#7 under the configured key and IV. Encryption is
// synchronous everywhere (calls are built synchronously); large replies may take a faster
// asynchronous path.

import { cbc } from '@noble/ciphers/aes.js'

export interface CipherFacility {
  readonly name: string
  encrypt(plain: Uint8Array): Uint8Array
  /** Throws on a length that is not whole blocks or a bad padding. */
  decrypt(data: Uint8Array): Uint8Array
  /** Same result as `decrypt`, by the fastest means of the platform; rejects where `decrypt` throws. */
  decryptLarge(data: Uint8Array): Promise<Uint8Array>
}

export interface CipherKey {
  key: Uint8Array
  iv: Uint8Array
}

export function cipherKey(aesKey: string, aesIv: string): CipherKey {
  const encoder = new TextEncoder()
  return { key: encoder.encode(aesKey), iv: encoder.encode(aesIv) }
}

/** Pure JavaScript, the same on every platform. */
export function nobleCipher({ key, iv }: CipherKey): CipherFacility {
  const decrypt = (data: Uint8Array) => cbc(key, iv).decrypt(data)
  return {
    name: 'noble',
    encrypt: (plain) => cbc(key, iv).encrypt(plain),
    decrypt,
    decryptLarge: async (data) => decrypt(data),
  }
}

/** WebCrypto for large replies, noble for everything synchronous. */
export function webCryptoCipher(secret: CipherKey, subtle: SubtleCrypto = crypto.subtle): CipherFacility {
  const sync = nobleCipher(secret)
  const keyPromise = subtle.importKey('raw', secret.key as BufferSource, 'AES-CBC', false, [
    'decrypt',
  ])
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
  }
}
