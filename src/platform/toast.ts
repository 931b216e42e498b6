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
  /** The message tells about the screen it was raised on, and ends when that screen is left. */
  bound: boolean
}

/**
 * A message that outlasts a short toast says how its screen stands (an upload screen without its
 * folder), not what a tap just did: on another screen it would tell about the wrong one.
 */
const boundToScreen = (durationMs: number): boolean => durationMs > toastMs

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
      state.bound = boundToScreen(durationMs)
      setTimer(() => {
        if (shown === mine) endToast(state)
      }, durationMs)
    },
  }
}

/** The screen on show changed: a message bound to the one left ends with it. */
export function screenLeft(state: ToastState): void {
  if (state.bound) endToast(state)
}

function endToast(state: ToastState): void {
  state.text = ''
  state.mask = false
  state.bound = false
}
