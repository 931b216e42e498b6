// Node's own AES for the server and for tests on Node; never part of the browser build.

import { createCipheriv, createDecipheriv } from 'node:crypto'
import type { CipherFacility, CipherKey } from './cipher.ts'

export function nodeCipher({ key, iv }: CipherKey): CipherFacility {
  const decrypt = (data: Uint8Array) => {
    const decipher = createDecipheriv('aes-128-cbc', key, iv)
    // `final()` throws when the input is not whole blocks or the padding is bad, so no partial
    // plaintext is returned.
    return new Uint8Array(Buffer.concat([decipher.update(data), decipher.final()]))
  }
  return {
    name: 'node',
    encrypt(plain) {
      const cipher = createCipheriv('aes-128-cbc', key, iv)
      return new Uint8Array(Buffer.concat([cipher.update(plain), cipher.final()]))
    },
    decrypt,
    decryptLarge: async (data) => decrypt(data),
    async decryptBlocks(data, before) {
      // CBC mixes each block with the cipher block before it, so a run from mid-message needs
      // `before` as its IV. Padding stays on because only a message's last block carries it.
      const decipher = createDecipheriv('aes-128-cbc', key, before ?? iv).setAutoPadding(false)
      return new Uint8Array(Buffer.concat([decipher.update(data), decipher.final()]))
    },
  }
}
