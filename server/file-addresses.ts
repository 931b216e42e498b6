// The address of a stored file names that one file: its token is a MAC of the scope and the file
// under a key of the data folder, followed by the scope sealed under the same key. A leaked picture
// link reaches that picture and nothing more: it holds no grant or share token a request could
// use, and it opens no other file. It still stops working when its grant or share does.

import { createCipheriv, createDecipheriv, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { chmod, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

export interface FileAddresses {
  /** The token of file `oid` reached through the scope token `scope`. */
  token(scope: string, oid: string): string
  /** The tokens of many files of one scope, in their order: a listing's worth in a few native calls. */
  tokens(scope: string, oids: readonly string[]): string[]
  /** The scope token a token was made for, when it is this drive's and was made for `oid`. */
  scopeOf(token: string, oid: string): string | undefined
}

const keyFile = 'address.key'
const keyBytes = 64
const macLength = 22
const ivBytes = 16
const tokenForm = /^[A-Za-z0-9_-]+$/
/** Any number of identifiers one after another. */
const oidCharacters = /^[A-Za-z0-9_-]*$/
const block = 16
/** Object identifiers are at most 64 characters: with their length byte, five blocks. */
const maxOidLength = 64
const macInputBytes = 5 * block

/** The key of a data folder, made on first use; a key that is unreadable or of the wrong size is replaced. */
export async function addressKey(dataDir: string): Promise<Buffer> {
  const path = join(dataDir, keyFile)
  const existing = await readFile(path).catch(() => undefined)
  if (existing?.length === keyBytes) return existing
  const key = randomBytes(keyBytes)
  await writeFile(path, key, { mode: 0o600 })
  await chmod(path, 0o600)
  return key
}

export function fileAddresses(key: Buffer): FileAddresses {
  const cipherKey = key.subarray(0, 32)
  const macKey = key.subarray(32)
  const mac = (label: string, text: string) =>
    createHmac('sha256', macKey).update(label).update(text).digest()
  // A listing makes up to 100,000 of these, and a hash call per file took most of its time. So the
  // MAC is CBC-MAC under a key of the scope, over one fixed-length block string per file (length
  // byte, identifier, zeros): sound for inputs of one length, and a whole batch of files goes
  // through each of the rounds in a single cipher call.
  const scopeKeys = new Map<string, Buffer>()
  const scopeKey = (scope: string): Buffer => {
    let key = scopeKeys.get(scope)
    if (key === undefined) {
      key = mac('file\0', scope)
      if (scopeKeys.size >= 10_000) scopeKeys.clear()
      scopeKeys.set(scope, key)
    }
    return key
  }
  const fileMacs = (scope: string, oids: readonly string[]): string[] => {
    const count = oids.length
    // All the identifiers checked in one pattern test, then copied a character code at a time: a
    // padded text and a test per file were most of a listing's tokens. ASCII keeps a byte each.
    const joined = oids.join('')
    if (!oidCharacters.test(joined)) throw new Error('not an object identifier')
    const input = new Uint8Array(count * macInputBytes)
    for (let i = 0, from = 0; i < count; i++) {
      const length = oids[i]!.length
      if (length === 0 || length > maxOidLength) throw new Error('not an object identifier')
      const slot = i * macInputBytes
      input[slot] = length
      for (let j = 0; j < length; j++) input[slot + 1 + j] = joined.charCodeAt(from + j)
      from += length
    }
    const words = new Uint32Array(input.buffer)
    const state = Buffer.from(new ArrayBuffer(count * block))
    const stateWords = new Uint32Array(state.buffer)
    // ECB keeps nothing from one call to the next: one cipher serves every round.
    const cipher = createCipheriv('aes-256-ecb', scopeKey(scope), null).setAutoPadding(false)
    for (let round = 0; round < macInputBytes / block; round++) {
      for (let i = 0; i < count; i++) {
        const from = (i * macInputBytes + round * block) / 4
        for (let j = 0; j < block / 4; j++) stateWords[i * 4 + j]! ^= words[from + j]!
      }
      state.set(cipher.update(state))
    }
    cipher.final()
    // Each MAC in 18 bytes, so that each starts a group of base64 of its own: one encoding for all.
    const spaced = Buffer.alloc(count * 18)
    for (let i = 0; i < count; i++) {
      for (let j = 0; j < block; j++) spaced[i * 18 + j] = state[i * block + j]!
    }
    const text = spaced.toString('base64url')
    return oids.map((_, i) => text.slice(i * 24, i * 24 + macLength))
  }

  // Deterministic sealing (the IV is a MAC of the scope, checked on opening), so one scope seals
  // once and a file keeps one address.
  const sealed = new Map<string, string>()
  const seal = (scope: string): string => {
    let text = sealed.get(scope)
    if (text === undefined) {
      const iv = mac('seal\0', scope).subarray(0, ivBytes)
      const cipher = createCipheriv('aes-256-ctr', cipherKey, iv)
      text = Buffer.concat([iv, cipher.update(scope, 'utf8'), cipher.final()]).toString('base64url')
      if (sealed.size >= 10_000) sealed.clear()
      sealed.set(scope, text)
    }
    return text
  }
  const unseal = (text: string): string | undefined => {
    const bytes = Buffer.from(text, 'base64url')
    // One spelling per token: base64url that decodes loosely is not one of ours.
    if (bytes.length <= ivBytes || bytes.toString('base64url') !== text) return undefined
    const iv = bytes.subarray(0, ivBytes)
    const decipher = createDecipheriv('aes-256-ctr', cipherKey, iv)
    const scope = Buffer.concat([decipher.update(bytes.subarray(ivBytes)), decipher.final()]).toString('utf8')
    return timingSafeEqual(iv, mac('seal\0', scope).subarray(0, ivBytes)) ? scope : undefined
  }

  const tokens = (scope: string, oids: readonly string[]) => {
    const sealedScope = seal(scope)
    return fileMacs(scope, oids).map((fileMac) => fileMac + sealedScope)
  }

  return {
    token: (scope, oid) => tokens(scope, [oid])[0]!,
    tokens,
    scopeOf(token, oid) {
      if (!tokenForm.test(token) || token.length <= macLength) return undefined
      if (oid.length > maxOidLength || !tokenForm.test(oid)) return undefined
      const scope = unseal(token.slice(macLength))
      if (scope === undefined) return undefined
      const [expected] = fileMacs(scope, [oid])
      return timingSafeEqual(Buffer.from(token.slice(0, macLength)), Buffer.from(expected!))
        ? scope
        : undefined
    },
  }
}
