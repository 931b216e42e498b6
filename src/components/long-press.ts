// A press held still for a while, as a phone's long press: on a row it shows what the row cuts
// short. The tap that ends a long press is not also a tap on the row.

import type { Directive } from 'vue'

export const longPressMs = 500
/** A finger that moves further is scrolling, not pressing. */
const slopPx = 10

interface Press {
  onLongPress: () => void
  timer?: ReturnType<typeof setTimeout>
  x: number
  y: number
  fired: boolean
}

const presses = new WeakMap<HTMLElement, Press>()

function stop(press: Press): void {
  clearTimeout(press.timer)
  press.timer = undefined
}

export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(element, binding) {
    const press: Press = { onLongPress: binding.value, x: 0, y: 0, fired: false }
    presses.set(element, press)
    element.addEventListener('pointerdown', (event) => {
      if (event.button !== 0) return
      stop(press)
      press.fired = false
      press.x = event.clientX
      press.y = event.clientY
      press.timer = setTimeout(() => {
        press.timer = undefined
        press.fired = true
        press.onLongPress()
      }, longPressMs)
    })
    element.addEventListener('pointermove', (event) => {
      if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > slopPx) stop(press)
    })
    for (const end of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
      element.addEventListener(end, () => stop(press))
    }
    element.addEventListener(
      'click',
      (event) => {
        if (!press.fired) return
        press.fired = false
        event.stopImmediatePropagation()
        event.preventDefault()
      },
      { capture: true },
    )
    // A phone's own long-press menu would cover what the press shows.
    element.addEventListener('contextmenu', (event) => {
      if (press.fired || press.timer !== undefined) event.preventDefault()
    })
  },
  updated(element, binding) {
    const press = presses.get(element)
    if (press) press.onLongPress = binding.value
  },
}
