// The configured key and IV as bytes: small enough for the first script, which hands them to the
// cipher and to the worker that decodes large replies.

export interface CipherKey {
  key: Uint8Array
  iv: Uint8Array
}

export function cipherKey(aesKey: string, aesIv: string): CipherKey {
  const encoder = new TextEncoder()
  return { key: encoder.encode(aesKey), iv: encoder.encode(aesIv) }
}
