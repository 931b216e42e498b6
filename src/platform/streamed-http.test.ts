import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchHttp, networkLimitMs, type StreamedResponse } from './http.ts'

/** A fetch whose reply body is written by the test, a piece at a time. */
function heldBody() {
  let writer: ReadableStreamDefaultController<Uint8Array> | undefined
  const body = new ReadableStream<Uint8Array>({ start: (controller) => void (writer = controller) })
  const signals: AbortSignal[] = []
  const fetcher = async (_url: string, init?: RequestInit) => {
    if (init?.signal) {
      signals.push(init.signal)
      init.signal.addEventListener('abort', () => writer?.error(new Error('aborted')))
    }
    return new Response(body, { status: 200, headers: { 'Content-Length': '999' } })
  }
  const write = (piece: string | Uint8Array) =>
    writer?.enqueue(typeof piece === 'string' ? new TextEncoder().encode(piece) : piece)
  return { fetcher, write, close: () => writer?.close(), signals }
}

/** Reads the pieces into `seen`; settles with how the body ended. */
function readAll(response: StreamedResponse, seen: string[]): Promise<'ended' | 'failed'> {
  return (async () => {
    try {
      for await (const piece of response.pieces) seen.push(piece)
      return 'ended' as const
    } catch {
      return 'failed' as const
    }
  })()
}

describe('a reply read as it arrives', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('may take longer than the limit while it keeps arriving, and ends after the limit without a byte', async () => {
    vi.useFakeTimers()
    const held = heldBody()
    const result = await fetchHttp(held.fetcher).postStreamed!('http://x/clientAPI.do?moduleid=3013')
    if (result.kind !== 'response') throw new Error('no response')
    expect(result.response.length).toBe(999)
    const seen: string[] = []
    const ended = readAll(result.response, seen)
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(networkLimitMs - 1000)
      held.write(`piece${i}`)
    }
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual(['piece0', 'piece1', 'piece2', 'piece3', 'piece4'])
    await vi.advanceTimersByTimeAsync(networkLimitMs - 1)
    expect(held.signals[0]?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await ended).toBe('failed')
  })

  it('gives characters cut between pieces whole, and ends with the body', async () => {
    const held = heldBody()
    const result = await fetchHttp(held.fetcher).postStreamed!('http://x/')
    if (result.kind !== 'response') throw new Error('no response')
    const seen: string[] = []
    const ended = readAll(result.response, seen)
    const bytes = new TextEncoder().encode('a报告')
    held.write(bytes.subarray(0, 3))
    held.write(bytes.subarray(3))
    held.close()
    expect(await ended).toBe('ended')
    expect(seen.join('')).toBe('a报告')
  })

  it('cancel ends the transfer', async () => {
    const held = heldBody()
    const result = await fetchHttp(held.fetcher).postStreamed!('http://x/')
    if (result.kind !== 'response') throw new Error('no response')
    const ended = readAll(result.response, [])
    result.response.cancel()
    expect(await ended).toBe('failed')
    expect(held.signals[0]?.aborted).toBe(true)
  })
})
