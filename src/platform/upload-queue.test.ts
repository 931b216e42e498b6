import { describe, expect, it } from 'vitest'
import { settle } from '../../test/support/fake-clock.ts'
import { uploadQueue, type HttpResult, type UploadTask } from './http.ts'

/** Uploads that end when the test says so. */
function heldUploads() {
  const started: Array<{ name: string; finish(result: HttpResult): void; aborted: boolean }> = []
  const start = (name: string) => (): UploadTask => {
    let finish: (result: HttpResult) => void = () => undefined
    const done = new Promise<HttpResult>((resolve) => (finish = resolve))
    const entry = { name, finish, aborted: false }
    started.push(entry)
    return {
      done,
      abort() {
        entry.aborted = true
        finish({ kind: 'failed' })
      },
    }
  }
  return { started, start }
}

const reply: HttpResult = { kind: 'response', status: 200, body: 'ok' }

describe('the upload queue', () => {
  it('sends as many at once as it may and starts the next as each one ends', async () => {
    const { started, start } = heldUploads()
    const queued = uploadQueue(2)
    const tasks = ['a', 'b', 'c', 'd'].map((name) => queued(start(name)))
    expect(started.map((entry) => entry.name)).toEqual(['a', 'b'])

    started[1]!.finish(reply)
    await settle()
    expect(started.map((entry) => entry.name)).toEqual(['a', 'b', 'c'])
    expect(await tasks[1]!.done).toEqual(reply)

    // A failure frees its place as well.
    started[0]!.finish({ kind: 'failed' })
    await settle()
    expect(started.map((entry) => entry.name)).toEqual(['a', 'b', 'c', 'd'])
  })

  it('drops an upload aborted while it waits, without sending it, and aborts one under way', async () => {
    const { started, start } = heldUploads()
    const queued = uploadQueue(1)
    const [first, second, third] = ['a', 'b', 'c'].map((name) => queued(start(name)))
    second!.abort()
    second!.abort()
    expect(await second!.done).toEqual({ kind: 'failed' })

    first!.abort()
    expect(started[0]!.aborted).toBe(true)
    await settle()
    // The waiting one that was aborted twice took no other upload's place with it.
    expect(started.map((entry) => entry.name)).toEqual(['a', 'c'])
    started[1]!.finish(reply)
    expect(await third!.done).toEqual(reply)
  })
})

describe('an upload that cannot be sent', () => {
  it.each<[string, () => UploadTask]>([
    [
      'fails as it starts',
      () => ({ done: Promise.reject(new TypeError('bad header')), abort: () => undefined }),
    ],
    [
      'throws before it has a task',
      () => {
        throw new TypeError('bad address')
      },
    ],
  ])('ends as failed when it %s, and frees its place', async (_case, broken) => {
    const { started, start } = heldUploads()
    const queued = uploadQueue(1)
    const first = queued(broken)
    const next = queued(start('b'))
    expect(await first.done).toEqual({ kind: 'failed' })
    await settle()
    expect(started.map((entry) => entry.name)).toEqual(['b'])
    started[0]!.finish(reply)
    expect(await next.done).toEqual(reply)
  })
})
