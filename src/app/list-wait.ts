// The stored lists come into memory after the start. A screen that reads one still coming is made
// once the lists are in; any other at once, so that a screen restored from its address starts as
// fast as the entry screen, however long the stored lists are.

import type { LocalStore } from '../store/local-store.ts'
import type { ScreenDefinition } from './context.ts'

type Definition = Pick<ScreenDefinition, 'readsStoredLists'>

export function afterListsWhereRead(
  store: Pick<LocalStore, 'loaded' | 'coming'>,
): <D extends Definition>(definition: D) => D | Promise<D> {
  return (definition) =>
    definition.readsStoredLists?.some((key) => store.coming(key))
      ? store.loaded.then(() => definition)
      : definition
}
