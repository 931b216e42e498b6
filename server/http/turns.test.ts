// Who runs when turns are scarce: in order of asking, never two of one client while the turns
// are full, and a turn given back however the work ends.

import { describe, expect, it } from 'vitest'
import { Turns } from './turns.ts'

/** Work that runs until the test ends it; `started` lists who began, in order. */
function harness(count: number) {
  const turns = new Turns(count)
  const started: string[] = []
  const enders = new Map<string, (fail: boolean) => void>()
  const ask = (client: string, name: string) =>
    turns
      .run(
        client,
        () =>
          new Promise<void>((resolve, reject) => {
            started.push(name)
            enders.set(name, (fail) => (fail ? reject(new Error(name)) : resolve()))
          }),
      )
      .catch(() => undefined)
  const end = async (name: string, fail = false) => {
    enders.get(name)!(fail)
    // The turn passes on once the work's promise has settled.
    await new Promise((resolve) => setImmediate(resolve))
  }
  const settle = () => new Promise((resolve) => setImmediate(resolve))
  return { ask, end, started, settle }
}

describe('turns', () => {
  it('runs as many as there are turns, then the waiters in order of asking', async () => {
    const { ask, end, started, settle } = harness(2)
    for (const client of ['a', 'b', 'c', 'd']) void ask(client, client)
    await settle()
    expect(started).toEqual(['a', 'b'])
    await end('b')
    expect(started).toEqual(['a', 'b', 'c'])
    await end('a')
    expect(started).toEqual(['a', 'b', 'c', 'd'])
  })

  it("gives one client one turn, its next waiting behind other clients' later ones", async () => {
    const { ask, end, started, settle } = harness(2)
    void ask('a', 'a1')
    void ask('a', 'a2')
    void ask('a', 'a3')
    await settle()
    // The second turn stays free for someone else.
    expect(started).toEqual(['a1'])
    void ask('b', 'b1')
    void ask('c', 'c1')
    await settle()
    expect(started).toEqual(['a1', 'b1'])
    await end('b1')
    expect(started).toEqual(['a1', 'b1', 'c1'])
    await end('a1')
    expect(started).toEqual(['a1', 'b1', 'c1', 'a2'])
    await end('c1')
    expect(started).toEqual(['a1', 'b1', 'c1', 'a2'])
    await end('a2')
    expect(started).toEqual(['a1', 'b1', 'c1', 'a2', 'a3'])
  })

  it('gives the turn back when the work fails', async () => {
    const { ask, end, started, settle } = harness(1)
    void ask('a', 'a1')
    void ask('a', 'a2')
    void ask('b', 'b1')
    await settle()
    await end('a1', true)
    expect(started).toEqual(['a1', 'b1'])
    await end('b1', true)
    expect(started).toEqual(['a1', 'b1', 'a2'])
  })
})
