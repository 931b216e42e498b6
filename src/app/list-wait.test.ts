import { describe, expect, it } from 'vitest'
import { settle } from '../../test/support/fake-clock.ts'
import type { ListKey } from '../store/keys.ts'
import { afterListsWhereRead } from './list-wait.ts'

function lists(coming: ListKey[]) {
  let loadedNow = () => {}
  const loaded = new Promise<void>((resolve) => (loadedNow = resolve))
  const still = new Set(coming)
  const store = { loaded, coming: (key: ListKey) => still.has(key) }
  return { ready: afterListsWhereRead(store), finish: () => (still.clear(), loadedNow()) }
}

describe('waiting for the stored lists', () => {
  it.each<[string, ListKey[], readonly ListKey[] | undefined, boolean]>([
    ['a screen that reads none', ['filelist', 'pan'], undefined, false],
    ['a screen that reads one still coming', ['filelist', 'pan'], ['pan'], true],
    ['a screen whose lists are in already (written since the start)', ['filelist'], ['pan'], false],
  ])('%s waits: %s', async (_, coming, reads, waits) => {
    const { ready, finish } = lists(coming)
    const definition = reads ? { readsStoredLists: reads } : {}
    const made = ready(definition)
    expect(made instanceof Promise).toBe(waits)
    let landed = !waits
    void Promise.resolve(made).then(() => (landed = true))
    await settle()
    expect(landed).toBe(!waits)
    finish()
    await settle()
    expect(landed).toBe(true)
    expect(await made).toBe(definition)
  })
})
