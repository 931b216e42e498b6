// Files other apps shared to this one, kept by the device until the app has placed them: a share
// may come before the login, and the app may be closed before the user chooses where they go.

import type { KeptContent } from './transfer-files.ts'

export interface ReceivedFile {
  /** How the device finds it again, to let go of it. */
  key: string
  name: string
  size: number
  content: KeptContent
}

export interface SharedIn {
  /** What was shared and not yet let go of, in the order it came. */
  waiting(): Promise<readonly ReceivedFile[]>
  /** Hears a share that comes while the app runs; returns the way to stop hearing. */
  onArrival(listener: () => void): () => void
  /** Lets go of these (queued, or turned down). */
  clear(keys: readonly string[]): Promise<void>
}

export const noSharedIn: SharedIn = {
  waiting: async () => [],
  onArrival: () => () => {},
  clear: async () => {},
}

/** The cache the service worker keeps a share's files in (written out again in its route). */
export const sharedInCache = 'ombrell-shared-in'

/** The header that carries a kept file's name (escaped: a header carries no other text). */
export const sharedNameHeader = 'x-shared-name'

/** The installable web app: the files its service worker took from a share, in Cache Storage. */
export function cachedSharedIn(storage: CacheStorage): SharedIn {
  return {
    async waiting() {
      if (!(await storage.has(sharedInCache))) return []
      const cache = await storage.open(sharedInCache)
      const received: ReceivedFile[] = []
      for (const request of await cache.keys()) {
        const response = await cache.match(request)
        if (!response) continue
        const blob = await response.blob()
        const name = decodeURIComponent(response.headers.get(sharedNameHeader) ?? '')
        const content = new File([blob], name, { type: blob.type })
        received.push({ key: request.url, name, size: content.size, content })
      }
      return received
    },
    // A share opens the app page anew: it is read at that start.
    onArrival: () => () => {},
    async clear(keys) {
      const cache = await storage.open(sharedInCache)
      await Promise.all(keys.map((key) => cache.delete(key)))
    },
  }
}
