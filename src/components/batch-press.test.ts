import { describe, expect, it } from 'vitest'
import type { Outcome } from '../api/operations.ts'
import { BatchPresses } from './batch-press.ts'

const ok: Outcome<string> = { kind: 'ok', status: 200, data: 'x' }
const refused: Outcome<string> = { kind: 'refused', status: 200, reply: { result: '0', data: '' } }

function pressOf(presses: BatchPresses, totals: Record<'a' | 'b', number>) {
  const counts: string[] = []
  const finished: Outcome<string>[] = []
  const take = presses.press<'a' | 'b', string>(totals, {
    counted: (kind, count) => counts.push(`${kind}${count}`),
    finished: (last) => finished.push(last),
  })
  return { take, counts, finished }
}

describe('a batch press', () => {
  it('finishes once, when every kind reaches its total, and only on successes', () => {
    const { take, counts, finished } = pressOf(new BatchPresses(), { a: 2, b: 1 })
    take('a')(ok)
    take('b')(refused)
    take('b')(ok)
    expect(finished).toEqual([])
    take('a')(ok)
    take('a')(ok)
    expect(finished).toEqual([ok])
    expect(counts).toEqual(['a0', 'b0', 'a1', 'b1', 'a2'])
  })

  it('counts a newer press from 0 and drops what still answers the older one', () => {
    const presses = new BatchPresses()
    const first = pressOf(presses, { a: 2, b: 0 })
    first.take('a')(ok)
    const second = pressOf(presses, { a: 1, b: 0 })
    first.take('a')(ok)
    expect(first.finished).toEqual([])
    expect(second.counts).toEqual(['a0', 'b0'])
    second.take('a')(ok)
    expect(second.finished).toEqual([ok])
  })
})
