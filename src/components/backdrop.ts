// The layer behind a sheet or dialog: it takes every tap beside the box, and a tap on it closes.

/**
 * Handlers for a backdrop element (`v-on="backdropTap(close)"`). Only a press that starts and ends
 * on the backdrop itself closes, so a drag out of a text box in the dialog keeps the dialog open.
 */
export function backdropTap(close?: () => void): {
  pointerdown: (event: Event) => void
  click: (event: Event) => void
} {
  let pressedHere = false
  return {
    pointerdown: (event) => {
      pressedHere = event.target === event.currentTarget
    },
    click: (event) => {
      const tapped = pressedHere && event.target === event.currentTarget
      pressedHere = false
      if (tapped) close?.()
    },
  }
}
