// Protected storage for the secrets the app keeps: the password and the app lock's record. In the
// browser each is encrypted at rest with AES-GCM under a key WebCrypto generated as non-extractable, so the stored
// bytes are useless without this origin's key object.

import { readAll, transactionDone } from './key-value.ts'

export interface CredentialVault {
  /** The secret, or the empty text when none is kept. */
  load(): Promise<string>
  save(secret: string): Promise<void>
  clear(): Promise<void>
}

export function memoryVault(): CredentialVault & { readonly raw: () => string } {
  let secret = ''
  return {
    raw: () => secret,
    load: async () => secret,
    save: async (value) => {
      secret = value
    },
    clear: async () => {
      secret = ''
    },
  }
}

/** Where the app lock keeps its record, on every platform. */
export const lockVaultEntry = 'applock'

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

/** `entry` names the secret among the others under the same key ("secret" is the password). */
export function webCryptoVault(
  db: IDBDatabase,
  subtle: SubtleCrypto = crypto.subtle,
  store = 'vault',
  entry = 'secret',
): CredentialVault {
  let keyPromise: Promise<CryptoKey> | undefined
  const put = async (entries: Record<string, unknown>) => {
    const tx = db.transaction(store, 'readwrite')
    for (const [name, value] of Object.entries(entries)) {
      if (value === undefined) tx.objectStore(store).delete(name)
      else tx.objectStore(store).put(value, name)
    }
    await transactionDone(tx)
  }
  const key = () =>
    (keyPromise ??= (async () => {
      const existing = (await readAll(db, store)).get('key')
      if (typeof existing === 'object' && existing !== null && 'algorithm' in existing)
        return existing as CryptoKey
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await put({ key: fresh })
      return fresh
    })())
  return {
    async load() {
      const sealed = (await readAll(db, store)).get(entry) as Sealed | undefined
      if (!sealed) return ''
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource },
          await key(),
          sealed.data,
        )
        return new TextDecoder().decode(plain)
      } catch {
        return ''
      }
    },
    async save(secret) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(secret),
      )
      await put({ [entry]: { iv, data } satisfies Sealed })
    },
    clear: () => put({ [entry]: undefined }),
  }
}
