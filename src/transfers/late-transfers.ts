// The app's transfer queue, fetched and built the first time it is needed, so that the login
// screen's first script carries none of it. The login screen only signs an account in, which
// waits for the queue; every other screen is made after the queue is built (`ready`), so what
// they call of it at once finds it there. What listens from the start (the folder-change notes)
// hears it from when it is built, and listening does not fetch it; a sign-out (the lock's
// "忘记密码") comes to it in order behind the sign-in.

import type { TransferQueue } from './transfer-queue.ts'
import type { TransferListener, Transfers } from './transfers.ts'

export interface LateTransfers extends Transfers {
  /** The queue is built: a screen made now may use it at once. */
  readonly built: boolean
  /** Fetches and builds the queue once; a fetch that fails is tried again on the next call. */
  ready(): Promise<void>
  /** Another call of the app was answered; a queue not yet built has no retry waiting. */
  answered(): void
}

export function lateTransfers(build: () => Promise<TransferQueue>): LateTransfers {
  let queue: TransferQueue | undefined
  let building: Promise<TransferQueue> | undefined
  // Listeners from before the build, with how each stops once it is built. Listening alone does
  // not fetch the queue: the first screen must not wait behind it.
  const waiting = new Map<TransferListener, (() => void) | undefined>()
  const built = (): Promise<TransferQueue> =>
    (building ??= build().then(
      (made) => {
        queue = made
        for (const listener of waiting.keys()) waiting.set(listener, made.subscribe(listener))
        return made
      },
      (error: unknown) => {
        building = undefined
        throw error
      },
    ))
  const subscribe = (listener: TransferListener): (() => void) => {
    if (queue) return queue.subscribe(listener)
    waiting.set(listener, undefined)
    return () => {
      waiting.get(listener)?.()
      waiting.delete(listener)
    }
  }
  const here = (): TransferQueue => {
    if (!queue) throw new Error('the transfer queue is used before it is built')
    return queue
  }
  return {
    get built() {
      return queue !== undefined
    },
    ready: async () => void (await built()),
    answered: () => queue?.answered(),
    get records() {
      return here().records
    },
    subscribe,
    addUploads: (target, files, options) => here().addUploads(target, files, options),
    addDownload: (source, name, size) => here().addDownload(source, name, size),
    pause: (id) => here().pause(id),
    resume: (id) => here().resume(id),
    cancel: (id) => here().cancel(id),
    retry: (id) => here().retry(id),
    remove: (id) => here().remove(id),
    pauseAll: (batch) => here().pauseAll(batch),
    resumeAll: (batch) => here().resumeAll(batch),
    clearFinished: () => here().clearFinished(),
    kept: (ids) => here().kept(ids),
    signedIn: async (account) => (await built()).signedIn(account),
    signedOut: (cancel) => {
      if (queue) return queue.signedOut(cancel)
      void built().then((made) => made.signedOut(cancel))
    },
  }
}
