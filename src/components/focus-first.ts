// A dialog that opens takes the keyboard focus into its first box, so typing goes where the eye is.

import type { Directive } from 'vue'

export const vFocusFirst: Directive<HTMLElement> = {
  mounted(element) {
    const target = element.querySelector<HTMLElement>('input') ?? element.querySelector<HTMLElement>('button')
    target?.focus()
  },
}
