// A streamed reply body as the text it decodes to, piece by piece: in the decoding worker where
// there is one (the page's thread only moves bytes), else on the page's thread. Both give the same
// texts and fail where the other fails.

import type { CipherFacility } from '../platform/cipher.ts'
import type { CipherKey } from '../platform/cipher-key.ts'
import type { StreamedResponse } from '../platform/http.ts'
import type { DecodePort, PortNews } from './decode-messages.ts'
import { BodyDecodeError, BodyDecoder } from './stream-decode.ts'

export interface BodyTexts {
  /** The text each piece completes; throws a BodyDecodeError, or what the transfer threw. */
  pieces: AsyncIterable<string>
  /** The rest of the text, once the pieces have ended; throws a BodyDecodeError. */
  end(): Promise<string>
}

/** What a streamed body is decoded with: the reply cipher, and the decoding worker when it runs. */
export interface BodyDecoding {
  cipher: CipherFacility
  port(): DecodePort | undefined
}

export function bodyTexts({ cipher, port: running }: BodyDecoding, response: StreamedResponse): BodyTexts {
  const { workerKey } = cipher
  const { bytes } = response
  if (workerKey && bytes) {
    const port = running()
    if (port) return offThread(port, workerKey, bytes)
  }
  return inThread(new BodyDecoder(cipher), response.pieces)
}

function inThread(decoder: BodyDecoder, pieces: AsyncIterable<string>): BodyTexts {
  return {
    pieces: (async function* () {
      for await (const piece of pieces) yield await decoder.push(piece)
    })(),
    end: () => decoder.end(),
  }
}

let lastId = 0

type Event = Extract<PortNews, { kind: 'text' | 'last' }> | { kind: 'failed'; error: unknown }

class WorkerGoneError extends Error {
  override name = 'WorkerGoneError'
}

function eventOf(news: PortNews): Event {
  if (news.kind === 'failed') return { kind: 'failed', error: new BodyDecodeError(news.reason) }
  // As for a transfer that breaks off: the reply is not judged, the call had no response.
  if (news.kind === 'gone')
    return { kind: 'failed', error: new WorkerGoneError('the decoding worker stopped') }
  return news
}

function offThread(port: DecodePort, secret: CipherKey, bytes: AsyncIterable<Uint8Array>): BodyTexts {
  const id = ++lastId
  const events: Event[] = []
  let wake: (() => void) | undefined
  const put = (event: Event) => {
    events.push(event)
    wake?.()
    wake = undefined
  }
  const stop = port.listen(id, (news) => put(eventOf(news)))
  port.post({ kind: 'start', id, secret }, [])
  // Pieces go as they come: the worker decodes one while the next is on its way.
  void (async () => {
    try {
      for await (const chunk of bytes) {
        const buffer = ownBuffer(chunk)
        port.post({ kind: 'piece', id, bytes: buffer }, [buffer])
      }
      port.post({ kind: 'end', id }, [])
    } catch (error) {
      put({ kind: 'failed', error })
    }
  })()

  let last: string | undefined
  return {
    pieces: (async function* () {
      try {
        for (;;) {
          while (events.length === 0) await new Promise<void>((resolve) => (wake = resolve))
          const event = events.shift()
          if (!event) continue
          if (event.kind === 'failed') throw event.error
          if (event.kind === 'last') {
            last = event.text
            return
          }
          yield event.text
        }
      } finally {
        stop()
        if (last === undefined) port.post({ kind: 'cancel', id }, [])
      }
    })(),
    end: async () => {
      if (last === undefined) throw new BodyDecodeError('not-hex')
      return last
    },
  }
}

/** A buffer holding just the chunk's bytes, which may be moved to the worker. */
function ownBuffer(chunk: Uint8Array): ArrayBuffer {
  const whole = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength
  return (whole ? chunk.buffer : chunk.slice().buffer) as ArrayBuffer
}
