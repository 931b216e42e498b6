// What the login screen never uses, fetched after it (facilities, the cipher's and the codec's
// code): their holder keeps them as fields that read the fetched ones. Every screen but the entry
// is made after `ready`, and so finds them there.

export type LateNames<L> = { readonly [K in keyof L]-?: true }

/**
 * `start` with the fields named in `names` taken from what `load` gives. A field read before
 * `ready` has resolved throws: that is a screen made too early, not a state to go on from.
 */
export function withLateFields<S extends object, L extends object>(
  start: S,
  names: LateNames<L>,
  load: () => Promise<L>,
): S & L & { ready(): Promise<void> } {
  let loaded: L | undefined
  let loading: Promise<L> | undefined
  const ready = async () => {
    loading ??= load().catch((error: unknown) => {
      // A fetch that failed is tried again by the next screen that waits for it.
      loading = undefined
      throw error
    })
    loaded = await loading
  }
  const platform = Object.assign(start, { ready })
  for (const name of Object.keys(names) as Array<keyof L>) {
    Object.defineProperty(platform, name, {
      enumerable: true,
      get() {
        if (!loaded) throw new Error(`${String(name)} is used before it is here`)
        return loaded[name]
      },
    })
  }
  return platform as S & L & { ready(): Promise<void> }
}
