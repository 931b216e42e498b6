// A new build served while the app runs: its service worker waits until the user takes it from
// the update bar, so a screen in use is never swapped under the user.

/** The worker's file beside the app page. */
export const serviceWorkerFile = 'sw.js'

export interface UpdateNotice {
  /** A new build is installed and waits for the user. */
  ready: boolean
}

/** What the app uses of workbox-window's `Workbox`. */
export interface WorkerHandle {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void
  register(): Promise<unknown>
  update(): Promise<unknown>
  messageSkipWaiting(): void
}

export interface AppUpdates {
  /** Lets the waiting build take over; the page reloads once it does. */
  apply(): void
  /** Asks the server whether a newer build is there. */
  check(): void
}

const ignore = () => undefined

/**
 * Registers the worker and raises the notice when a new build waits. The page reloads once the
 * new build has taken over at the user's word; taken over from another tab, the page keeps what
 * it is doing (an upload, a half-typed name) until the user taps the bar, which then reloads it.
 */
export function watchForUpdates(worker: WorkerHandle, notice: UpdateNotice, reload: () => void): AppUpdates {
  let asked = false
  let takenOver = false
  let reloading = false
  const reloadOnce = () => {
    if (reloading) return
    reloading = true
    reload()
  }
  worker.addEventListener('waiting', () => (notice.ready = true))
  worker.addEventListener('controlling', () => {
    if (!notice.ready) return
    takenOver = true
    if (asked) reloadOnce()
  })
  worker.register().catch(ignore)
  return {
    apply() {
      asked = true
      if (takenOver) reloadOnce()
      else worker.messageSkipWaiting()
    },
    // Offline the check fails; the next one will do.
    check: () => void worker.update().catch(ignore),
  }
}

/** The browser's worker, checked again each time the app comes back to the front. */
export async function startWebUpdates(notice: UpdateNotice): Promise<AppUpdates | undefined> {
  if (!('serviceWorker' in navigator)) return undefined
  const { Workbox } = await import('workbox-window')
  const updates = watchForUpdates(
    new Workbox(new URL(serviceWorkerFile, document.baseURI).href),
    notice,
    () => location.reload(),
  )
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') updates.check()
  })
  return updates
}
