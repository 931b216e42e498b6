// Time comes from here so that tests can run reloads and pauses without waiting.

export type TimerHandle = number | { readonly timer: unknown }

export interface Clock {
  now(): number
  setTimeout(callback: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(callback: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
}

export const systemClock: Clock = {
  now: () => Date.now(),
  // The timer is wrapped in an object because its own type depends on the runtime: a number in
  // browsers, an object on Node.
  setTimeout: (callback, ms) => ({ timer: globalThis.setTimeout(callback, ms) }),
  clearTimeout: (handle) => globalThis.clearTimeout(unwrap(handle)),
  setInterval: (callback, ms) => ({ timer: globalThis.setInterval(callback, ms) }),
  clearInterval: (handle) => globalThis.clearInterval(unwrap(handle)),
}

function unwrap(handle: TimerHandle): ReturnType<typeof globalThis.setTimeout> | undefined {
  // A bare number did not come from this clock, so it gives undefined, and clearing undefined does
  // nothing.
  return typeof handle === 'object' ? (handle.timer as ReturnType<typeof globalThis.setTimeout>) : undefined
}
