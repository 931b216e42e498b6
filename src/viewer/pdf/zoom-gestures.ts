// Pinch and ctrl-wheel zoom over the pages. The browser's own page zoom is held off there
// (touch-action in the style sheet), so two fingers reach us and scale the document instead.

export interface ZoomTarget {
  /** Scales by `factor` around `origin` (client coordinates), as pdf.js' updateScale does. */
  zoom(factor: number, origin: [number, number]): void
}

/** Smaller steps are gathered first: pdf.js rounds a scale to two decimals and would drop them. */
const leastStep = 0.02

export function watchZoomGestures(container: HTMLElement, target: ZoomTarget, signal: AbortSignal): void {
  let spread = 0
  let wheeled = 1
  const measure = (touches: TouchList): { spread: number; middle: [number, number] } => {
    const [a, b] = [touches[0]!, touches[1]!]
    return {
      spread: Math.hypot(b.clientX - a.clientX, b.clientY - a.clientY),
      middle: [(a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2],
    }
  }
  container.addEventListener(
    'touchstart',
    (event) => {
      spread = event.touches.length === 2 ? measure(event.touches).spread : 0
    },
    { signal, passive: true },
  )
  container.addEventListener(
    'touchmove',
    (event) => {
      if (event.touches.length !== 2 || spread === 0) return
      event.preventDefault()
      const now = measure(event.touches)
      const factor = now.spread / spread
      if (Math.abs(factor - 1) < leastStep) return
      spread = now.spread
      target.zoom(factor, now.middle)
    },
    { signal, passive: false },
  )
  container.addEventListener('touchend', () => (spread = 0), { signal, passive: true })
  container.addEventListener(
    'wheel',
    (event) => {
      if (!event.ctrlKey && !event.metaKey) return
      event.preventDefault()
      // A trackpad pinch arrives as ctrl-wheel with small deltas; a mouse wheel notch is about 100.
      const delta = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * 30 : event.deltaY
      wheeled *= Math.exp(-delta / 300)
      if (Math.abs(wheeled - 1) < leastStep) return
      target.zoom(wheeled, [event.clientX, event.clientY])
      wheeled = 1
    },
    { signal, passive: false },
  )
}
