// Fingerprint or face through the system's own prompt.

import { BiometricAuth } from '@aparajita/capacitor-biometric-auth'
import type { Biometrics } from '../biometrics.ts'

export const systemBiometrics: Biometrics = {
  async available() {
    try {
      return (await BiometricAuth.checkBiometry()).isAvailable
    } catch {
      return false
    }
  },
  async confirm(reason, cancel) {
    try {
      // The PIN is the fallback, so the device's own passcode is not offered in its place.
      await BiometricAuth.authenticate({
        reason,
        cancelTitle: cancel,
        androidTitle: reason,
        allowDeviceCredential: false,
      })
      return true
    } catch {
      return false
    }
  },
}
