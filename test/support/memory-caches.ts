// Cache Storage in memory, as much of it as the share route and the app use: caches by name,
// each keeping responses by address in the order they were put.

class MemoryCache {
  readonly entries = new Map<string, Response>()

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    this.entries.set(addressOf(request), response)
  }

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    return this.entries.get(addressOf(request))?.clone()
  }

  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((address) => new Request(address))
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(addressOf(request))
  }
}

const addressOf = (request: RequestInfo | URL): string =>
  request instanceof Request ? request.url : String(request)

export class MemoryCaches {
  readonly named = new Map<string, MemoryCache>()

  async has(name: string): Promise<boolean> {
    return this.named.has(name)
  }

  async open(name: string): Promise<MemoryCache> {
    let cache = this.named.get(name)
    if (!cache) this.named.set(name, (cache = new MemoryCache()))
    return cache
  }

  /** As the browser's, for code that takes one. */
  get storage(): CacheStorage {
    return this as unknown as CacheStorage
  }
}
