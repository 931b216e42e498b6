import { describe, expect, it } from 'vitest'
import { testSettings } from '../../test/support/context.ts'
import { cipherKey, type CipherFacility } from '../platform/cipher.ts'
import { nodeCipher } from '../platform/cipher-node.ts'
import { bytesToHex } from '../platform/hex.ts'
import type { DecodeReply } from './decode-messages.ts'
import { decodeWork } from './decode-work.ts'

const secret = cipherKey(testSettings.aesKey, testSettings.aesIv)
const plain = JSON.stringify({
  result: '1',
  data: Array.from({ length: 200 }, (_, i) => ({ id: i, n: '文件' })),
})
const body = bytesToHex(nodeCipher(secret).encrypt(new TextEncoder().encode(plain)))

/** Node's AES, each run of blocks answered after a delay that shrinks: later pieces finish first. */
function slowingCipher(): CipherFacility {
  const cipher = nodeCipher(secret)
  let delay = 30
  return {
    ...cipher,
    async decryptBlocks(data, before) {
      const plainBlocks = await cipher.decryptBlocks(data, before)
      await new Promise((resolve) => setTimeout(resolve, (delay = Math.max(0, delay - 5))))
      return plainBlocks
    },
  }
}

function pieceBytes(text: string): ArrayBuffer {
  return new TextEncoder().encode(text).buffer as ArrayBuffer
}

/** Runs `messages` through the handler; settles with its replies once it says its last. */
function run(cipher: CipherFacility, send: (handle: ReturnType<typeof decodeWork>) => void) {
  const replies: DecodeReply[] = []
  const done = new Promise<void>((resolve) => {
    const handle = decodeWork(
      (reply) => {
        replies.push(reply)
        if (reply.kind !== 'text') resolve()
      },
      () => cipher,
    )
    send(handle)
  })
  return { replies, done }
}

describe('the decoding worker', () => {
  it('answers a body\u2019s pieces in their order though they arrive faster than it decodes', async () => {
    const cuts = [0, 33, 100, 101, 517, 2000, body.length]
    const { replies, done } = run(slowingCipher(), (handle) => {
      handle({ kind: 'start', id: 1, secret })
      for (let i = 1; i < cuts.length; i++)
        handle({ kind: 'piece', id: 1, bytes: pieceBytes(body.slice(cuts[i - 1], cuts[i])) })
      handle({ kind: 'end', id: 1 })
    })
    await done
    expect(replies.at(-1)?.kind).toBe('last')
    expect(replies.map((reply) => (reply.kind === 'failed' ? '' : reply.text)).join('')).toBe(plain)
  })

  it('says nothing more of a body once it is cancelled, and keeps decoding the others', async () => {
    const { replies, done } = run(slowingCipher(), (handle) => {
      handle({ kind: 'start', id: 1, secret })
      handle({ kind: 'start', id: 2, secret })
      handle({ kind: 'piece', id: 1, bytes: pieceBytes(body.slice(0, 600)) })
      handle({ kind: 'cancel', id: 1 })
      handle({ kind: 'piece', id: 1, bytes: pieceBytes(body.slice(600)) })
      handle({ kind: 'end', id: 1 })
      handle({ kind: 'piece', id: 2, bytes: pieceBytes(body) })
      handle({ kind: 'end', id: 2 })
    })
    await done
    expect(replies.every((reply) => reply.id === 2)).toBe(true)
    expect(replies.at(-1)?.kind).toBe('last')
  })

  it('fails a body whose bytes are no hex, and says so once', async () => {
    const { replies, done } = run(nodeCipher(secret), (handle) => {
      handle({ kind: 'start', id: 3, secret })
      handle({ kind: 'piece', id: 3, bytes: pieceBytes('<html>') })
      handle({ kind: 'piece', id: 3, bytes: pieceBytes(body) })
      handle({ kind: 'end', id: 3 })
    })
    await done
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(replies).toEqual([{ kind: 'failed', id: 3, reason: 'not-hex' }])
  })
})
