// A reply body decoded as it arrives: hex to bytes, AES-CBC a run of blocks at a time, UTF-8 text.
// The last block is held back until the body ends, since only it carries the padding. The text it
// gives, joined, is the text the whole-body decoding gives, and it fails where that one fails.

import type { CipherFacility } from '../platform/cipher.ts'
import { hexToBytes } from '../platform/hex.ts'
import type { DecodeFailure } from './decode-messages.ts'

export class BodyDecodeError extends Error {
  override name = 'BodyDecodeError'
  constructor(readonly reason: DecodeFailure) {
    super(reason)
  }
}

const block = 16
const empty = new Uint8Array(0)
/** The whole body is trimmed before it is read as hex: white space may only stand at its ends. */
const space = /\s/
const notSpace = /\S/

export class BodyDecoder {
  private started = false
  /** White space came after digits: only white space may follow. */
  private ended = false
  /** An odd hex digit left over from the last piece. */
  private digit = ''
  /** Bytes not yet decrypted: the last whole block and any part of the next. */
  private held: Uint8Array = empty
  /** The cipher block before `held`; undefined for the message's own IV. */
  private before: Uint8Array | undefined
  private readonly utf8 = new TextDecoder('utf-8', { fatal: true })

  constructor(private readonly cipher: CipherFacility) {}

  /** The text that this piece of the body completes (possibly none); throws a BodyDecodeError. */
  async push(piece: string): Promise<string> {
    const hex = this.digits(piece)
    if (hex === '') return ''
    const bytes = hexToBytes(hex)
    if (!bytes) throw new BodyDecodeError('not-hex')
    const all = this.held.length === 0 ? bytes : joined(this.held, bytes)
    // Everything but the last whole block (and what follows it) can be decrypted now.
    const ready = Math.max(0, (Math.floor(all.length / block) - 1) * block)
    this.held = all.subarray(ready)
    if (ready === 0) return ''
    const blocks = all.subarray(0, ready)
    const plain = await this.cipher.decryptBlocks(blocks, this.before)
    this.before = blocks.slice(ready - block)
    return this.text(plain, true)
  }

  /** The rest of the text, once the body is complete; throws a BodyDecodeError. */
  async end(): Promise<string> {
    if (this.digit !== '' || this.held.length !== block) throw new BodyDecodeError('not-hex')
    const last = await this.cipher.decryptBlocks(this.held, this.before)
    const pad = last[block - 1] ?? 0
    if (pad < 1 || pad > block || last.subarray(block - pad).some((byte) => byte !== pad))
      throw new BodyDecodeError('cipher')
    return this.text(last.subarray(0, block - pad), false)
  }

  /** The hex digits of a piece, in whole bytes; the odd one waits for the next piece. */
  private digits(piece: string): string {
    let text = piece
    if (!this.started) {
      text = text.trimStart()
      if (text === '') return ''
      this.started = true
    }
    if (this.ended) {
      if (notSpace.test(text)) throw new BodyDecodeError('not-hex')
      return ''
    }
    const at = text.search(space)
    if (at >= 0) {
      if (notSpace.test(text.slice(at))) throw new BodyDecodeError('not-hex')
      text = text.slice(0, at)
      this.ended = true
    }
    text = this.digit + text
    this.digit = text.length % 2 === 0 ? '' : text.slice(-1)
    return this.digit === '' ? text : text.slice(0, -1)
  }

  private text(plain: Uint8Array, more: boolean): string {
    try {
      return this.utf8.decode(plain, { stream: more })
    } catch {
      throw new BodyDecodeError('not-utf8')
    }
  }
}

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length)
  out.set(a)
  out.set(b, a.length)
  return out
}
