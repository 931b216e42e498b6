import { describe, expect, it, vi } from 'vitest'
import { createTestContext } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { lateTransfers } from './late-transfers.ts'
import type { TransferQueue } from './transfer-queue.ts'

const source = { address: 'http://drive.test/f/1', target: '_downloads/a.txt', fileid: 1 }

async function queueAndBuild(fails = 0) {
  const { transfers: queue } = await createTestContext()
  let builds = 0
  const build = vi.fn(async (): Promise<TransferQueue> => {
    builds++
    if (builds <= fails) throw new Error('chunk not fetched')
    return queue
  })
  return { queue, build, late: lateTransfers(build) }
}

describe('the transfer queue comes when it is first needed', () => {
  it('a sign-in builds it once, however many come before it is here', async () => {
    const { queue, build, late } = await queueAndBuild()
    const signedIn = vi.spyOn(queue, 'signedIn')
    expect(late.built).toBe(false)
    await Promise.all([late.signedIn('http://a/ zhang'), late.signedIn('http://a/ li')])
    expect(build).toHaveBeenCalledTimes(1)
    expect(signedIn.mock.calls).toEqual([['http://a/ zhang'], ['http://a/ li']])
    expect(late.built).toBe(true)
  })

  it('what a screen calls at once finds no queue before it is built, and the queue after', async () => {
    const { queue, late } = await queueAndBuild()
    expect(() => late.records).toThrow(/before it is built/)
    expect(() => late.addDownload(source, 'a.txt', 3)).toThrow(/before it is built/)
    await late.ready()
    const added = late.addDownload(source, 'a.txt', 3)
    expect(queue.records.map((record) => record.id)).toContain(added.id)
    expect(late.records).toBe(queue.records)
    const heard: number[] = []
    const stop = late.subscribe((records) => heard.push(records.length))
    late.cancel(added.id)
    stop()
    expect(heard[0]).toBe(1)
  })

  it('a listener from the start hears the queue once it is built, unless it stopped first', async () => {
    const { queue, build, late } = await queueAndBuild()
    const heard: number[] = []
    const stopped: number[] = []
    late.subscribe((records) => heard.push(records.length))
    late.subscribe((records) => stopped.push(records.length))()
    await settle()
    // Listening does not fetch the queue: the first screen is drawn without it.
    expect(build).not.toHaveBeenCalled()
    await late.ready()
    await settle()
    expect(heard).toEqual([0])
    queue.addDownload(source, 'a.txt', 3)
    expect(heard.at(-1)).toBe(1)
    expect(stopped).toEqual([])
  })

  it('a sign-out before the queue is here reaches it behind the sign-in', async () => {
    const { queue, late } = await queueAndBuild()
    const calls: string[] = []
    vi.spyOn(queue, 'signedIn').mockImplementation(async () => void calls.push('in'))
    vi.spyOn(queue, 'signedOut').mockImplementation((cancel) => void calls.push(`out ${cancel}`))
    void late.signedIn('http://a/ zhang')
    late.signedOut(true)
    await late.ready()
    await settle()
    expect(calls).toEqual(['in', 'out true'])
  })

  it('a build that failed is tried again by the next call', async () => {
    const { build, late } = await queueAndBuild(1)
    await expect(late.ready()).rejects.toThrow('chunk not fetched')
    expect(late.built).toBe(false)
    await late.ready()
    expect(build).toHaveBeenCalledTimes(2)
    expect(late.built).toBe(true)
  })

  it('an answered call reaches the queue only once it is built', async () => {
    const { queue, late } = await queueAndBuild()
    const answered = vi.spyOn(queue, 'answered')
    late.answered()
    await settle()
    expect(answered).not.toHaveBeenCalled()
    await late.ready()
    late.answered()
    expect(answered).toHaveBeenCalledTimes(1)
  })
})
