// The password in the Android Keystore / iOS Keychain.

import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { CredentialVault } from '../vault.ts'

export const vaultKey = 'password'

export const secureStorageVault: CredentialVault = {
  async load() {
    try {
      return (await SecureStorage.getItem(vaultKey)) ?? ''
    } catch {
      return ''
    }
  },
  save: (secret) => SecureStorage.setItem(vaultKey, secret),
  clear: () => SecureStorage.removeItem(vaultKey),
}
