// The decoding worker's side, apart from the worker itself so that it runs in-process too: each
// body's bytes become text (as the page would read them), then go through the same body decoder
// the page uses. The pieces of a body are decoded one after another, in the order they came.

import { nobleCipher, webCryptoCipher, type CipherFacility } from '../platform/cipher.ts'
import type { CipherKey } from '../platform/cipher-key.ts'
import type { DecodeReply, DecodeRequest } from './decode-messages.ts'
import { BodyDecodeError, BodyDecoder } from './stream-decode.ts'

interface Body {
  bytes: TextDecoder
  decoder: BodyDecoder
  /** The piece being decoded and those waiting behind it. */
  queue: Promise<void>
}

/** WebCrypto where the worker has it (a secure page), else the JavaScript AES. */
const cipherFor = (secret: CipherKey): CipherFacility =>
  globalThis.crypto?.subtle ? webCryptoCipher(secret) : nobleCipher(secret)

export function decodeWork(
  reply: (message: DecodeReply) => void,
  cipherOf: (secret: CipherKey) => CipherFacility = cipherFor,
): (message: DecodeRequest) => void {
  const bodies = new Map<number, Body>()

  async function step(id: number, body: Body, message: DecodeRequest): Promise<void> {
    if (bodies.get(id) !== body) return
    try {
      if (message.kind === 'piece') {
        const text = await body.decoder.push(
          body.bytes.decode(new Uint8Array(message.bytes), { stream: true }),
        )
        if (text !== '') reply({ kind: 'text', id, text })
      } else if (message.kind === 'end') {
        const rest = await body.decoder.push(body.bytes.decode())
        if (rest !== '') reply({ kind: 'text', id, text: rest })
        bodies.delete(id)
        reply({ kind: 'last', id, text: await body.decoder.end() })
      }
    } catch (error) {
      bodies.delete(id)
      reply({ kind: 'failed', id, reason: error instanceof BodyDecodeError ? error.reason : 'cipher' })
    }
  }

  return (message) => {
    const { id } = message
    if (message.kind === 'start') {
      const decoder = new BodyDecoder(cipherOf(message.secret))
      bodies.set(id, { bytes: new TextDecoder(), decoder, queue: Promise.resolve() })
      return
    }
    const body = bodies.get(id)
    if (!body) return
    if (message.kind === 'cancel') {
      bodies.delete(id)
      return
    }
    body.queue = body.queue.then(() => step(id, body, message))
  }
}
