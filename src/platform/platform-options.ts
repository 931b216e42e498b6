// What start-up hands the platform, whichever one it turns out to be.

import type { ToastState } from './toast.ts'

export interface PlatformOptions {
  aesKey: string
  aesIv: string
  toastState: ToastState
}
