// Toasts: short messages without an icon, 2000 ms unless a screen says otherwise.

export const toastMs = 2000

export interface Toaster {
  show(text: string, durationMs?: number): void
}

export interface ToastState {
  /** The message on show, or the empty text. */
  text: string
}

/** A toaster that keeps the message on show in `state`, for the shell to draw. */
export function stateToaster(state: ToastState, setTimer: (callback: () => void, ms: number) => unknown): Toaster {
  let shown = 0
  return {
    show(text, durationMs = toastMs) {
      const mine = ++shown
      state.text = text
      setTimer(() => {
        if (shown === mine) state.text = ''
      }, durationMs)
    },
  }
}
