// The password and the app lock's record in the Android Keystore / iOS Keychain.

import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { CredentialVault } from '../vault.ts'

export const vaultKey = 'password'

/** One secret of the secure storage, under its own key. */
export function secureStorageEntry(key: string): CredentialVault {
  return {
    async load() {
      try {
        return (await SecureStorage.getItem(key)) ?? ''
      } catch {
        return ''
      }
    },
    save: (secret) => SecureStorage.setItem(key, secret),
    clear: () => SecureStorage.removeItem(key),
  }
}

export const secureStorageVault: CredentialVault = secureStorageEntry(vaultKey)
