// Files kept on the device for offline use: their bytes under a key of ours, and one index of
// what is kept. In the browser both live in the Cache Storage: a fetched response goes into it as
// it streams, without the whole file in memory, every engine we serve has it (the origin-private
// file system writes from a page only in newer engines). The service worker answers the addresses
// the copies are kept under, so a picture, a player and the PDF viewer page (whose policy lets it
// fetch only from its own origin) load them as any file of ours; a page the worker does not control
// yet gets a blob address instead.

export type KeptFetchEnd =
  | { kind: 'kept'; bytes: number }
  /** The server says the file is not there (404 or 410). */
  | { kind: 'gone' }
  /** No answer, another status, or no room. */
  | { kind: 'failed' }

export interface KeptFileStore {
  /** Fetches `address` and keeps its bytes under `key`, in place of what it kept there before. */
  fetch(key: string, address: string, onBytes: (received: number) => void): Promise<KeptFetchEnd>
  /** An address the viewers and players load the kept bytes from; undefined when none are kept. */
  address(key: string): Promise<string | undefined>
  remove(key: string): Promise<void>
  /** The index as last written (the caller checks its shape), undefined when none was. */
  readIndex(): Promise<unknown>
  writeIndex(index: unknown): Promise<void>
}

export const keptCacheName = 'ombrell-kept-files'

/** Where under the app's page the copies are kept, by key. */
export const keptFolder = 'kept-files/'

/** The server's answer that a file is not there. */
export const isGoneStatus = (status: number) => status === 404 || status === 410

/** Counts the bytes of a body as it is read. */
function counted(body: ReadableStream<Uint8Array>, onBytes: (received: number) => void) {
  let received = 0
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        received += chunk.byteLength
        onBytes(received)
        controller.enqueue(chunk)
      },
    }),
  )
}

/** The browser's: a cache of its own, keyed by addresses under the app's page. */
export function cacheKeptFiles(options: {
  caches: CacheStorage
  fetch: typeof fetch
  /** The app page's base address. */
  base: string
  createUrl: (blob: Blob) => string
  revokeUrl: (url: string) => void
  /** A service worker answers the page's requests. */
  controlled: () => boolean
}): KeptFileStore {
  const { caches, base } = options
  const open = () => caches.open(keptCacheName)
  const keyAddress = (key: string) => new URL(`${keptFolder}${encodeURIComponent(key)}`, base).href
  const indexAddress = new URL(`${keptFolder}index.json`, base).href
  // One blob address per key at a time: the one made before is let go.
  const handedOut = new Map<string, string>()
  const letGo = (key: string) => {
    const url = handedOut.get(key)
    if (url !== undefined) options.revokeUrl(url)
    handedOut.delete(key)
  }
  return {
    async fetch(key, address, onBytes) {
      try {
        const response = await options.fetch(address, { cache: 'no-store' })
        if (isGoneStatus(response.status)) return { kind: 'gone' }
        if (!response.ok || !response.body) return { kind: 'failed' }
        let bytes = 0
        const body = counted(response.body, (received) => {
          bytes = received
          onBytes(received)
        })
        const type = response.headers.get('content-type') ?? 'application/octet-stream'
        await (await open()).put(keyAddress(key), new Response(body, { headers: { 'content-type': type } }))
        letGo(key)
        return { kind: 'kept', bytes }
      } catch {
        return { kind: 'failed' }
      }
    },
    async address(key) {
      const found = await (await open()).match(keyAddress(key))
      if (!found) return undefined
      if (options.controlled()) return keyAddress(key)
      letGo(key)
      const url = options.createUrl(await found.blob())
      handedOut.set(key, url)
      return url
    },
    async remove(key) {
      letGo(key)
      await (await open()).delete(keyAddress(key))
    },
    async readIndex() {
      const found = await (await open()).match(indexAddress)
      return found ? ((await found.json()) as unknown) : undefined
    },
    async writeIndex(index) {
      const body = JSON.stringify(index)
      await (
        await open()
      ).put(indexAddress, new Response(body, { headers: { 'content-type': 'application/json' } }))
    },
  }
}
