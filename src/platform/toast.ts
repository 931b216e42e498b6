// Toasts: short messages without an icon, 2000 ms unless a screen says otherwise.

export const toastMs = 2000

export interface ToastOptions {
  /** While the message shows, a clear layer over the screen takes every touch. */
  mask?: boolean
}

export interface Toaster {
  show(text: string, durationMs?: number, options?: ToastOptions): void
}

export interface ToastState {
  /** The message on show, or the empty text. */
  text: string
  mask: boolean
}

/** A toaster that keeps the message on show in `state`, for the shell to draw. */
export function stateToaster(
  state: ToastState,
  setTimer: (callback: () => void, ms: number) => unknown,
): Toaster {
  let shown = 0
  return {
    show(text, durationMs = toastMs, options = {}) {
      const mine = ++shown
      state.text = text
      state.mask = options.mask === true
      setTimer(() => {
        if (shown !== mine) return
        state.text = ''
        state.mask = false
      }, durationMs)
    },
  }
}
