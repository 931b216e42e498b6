// A dialog that opens takes the keyboard focus into its first box, so typing goes where the eye is;
// when it closes, the focus goes back to the control that opened it.

import type { Directive } from 'vue'

const openers = new WeakMap<HTMLElement, HTMLElement>()

export const vFocusFirst: Directive<HTMLElement> = {
  mounted(element) {
    const opener = document.activeElement
    if (opener instanceof HTMLElement && !element.contains(opener)) openers.set(element, opener)
    const target = element.querySelector<HTMLElement>('input') ?? element.querySelector<HTMLElement>('button')
    target?.focus()
  },
  unmounted(element) {
    const opener = openers.get(element)
    if (opener?.isConnected) opener.focus()
  },
}
