// The address of a stored file names that one file: its token is a MAC of the scope and the file
// under a key of the data folder, followed by the scope sealed under the same key. A leaked picture
// link reaches that picture and nothing more: it holds no grant or share token a request could
// use, and it opens no other file. It still stops working when its grant or share does.

import { createCipheriv, createDecipheriv, createHmac, hash, randomBytes, timingSafeEqual } from 'node:crypto'
import { chmod, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

export interface FileAddresses {
  /** The token of file `oid` reached through the scope token `scope`. */
  token(scope: string, oid: string): string
  /** The scope token a token was made for, when it is this drive's and was made for `oid`. */
  scopeOf(token: string, oid: string): string | undefined
}

const keyFile = 'address.key'
const keyBytes = 64
const macLength = 22
const ivBytes = 16
const tokenForm = /^[A-Za-z0-9_-]+$/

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
  const mac = (label: string, text: string) => createHmac('sha256', macKey).update(label).update(text).digest()
  // A listing makes thousands of these: SHA-3 keyed by prefix is a sound MAC (no length
  // extension) in one native call, several times cheaper than an HMAC object per file.
  const fileKey = macKey.toString('hex')
  const fileMac = (scope: string, oid: string) =>
    hash('sha3-256', `${fileKey}\0${scope}\0${oid}`, 'base64url').slice(0, macLength)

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

  return {
    token: (scope, oid) => fileMac(scope, oid) + seal(scope),
    scopeOf(token, oid) {
      if (!tokenForm.test(token) || token.length <= macLength) return undefined
      const scope = unseal(token.slice(macLength))
      if (scope === undefined) return undefined
      return timingSafeEqual(Buffer.from(token.slice(0, macLength)), Buffer.from(fileMac(scope, oid))) ? scope : undefined
    },
  }
}
