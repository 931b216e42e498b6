// The phone's fingerprint or face check, offered by the app lock beside the PIN.

export interface Biometrics {
  /** Whether the device can check its owner now (a reader present and enrolled). */
  available(): Promise<boolean>
  /** Asks the owner; true when the check passed, false when it failed or was cancelled. */
  confirm(reason: string, cancel: string): Promise<boolean>
}

/** A browser has no check of its own to offer. */
export const noBiometrics: Biometrics = {
  available: async () => false,
  confirm: async () => false,
}
