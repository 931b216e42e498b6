// What the page and the decoding worker say to each other about the bodies being decoded: the
// page sends each body's bytes as they come (their buffers moved, not copied), the worker answers
// with the text each piece completes, in order.

import type { CipherKey } from '../platform/cipher-key.ts'
import type { Decoded } from './decoded.ts'

export type DecodeFailure = Extract<Decoded, { ok: false }>['reason']

export type DecodeRequest =
  | { kind: 'start'; id: number; secret: CipherKey }
  | { kind: 'piece'; id: number; bytes: ArrayBuffer }
  /** The body is complete. */
  | { kind: 'end'; id: number }
  /** The page no longer reads the body. */
  | { kind: 'cancel'; id: number }

export type DecodeReply =
  | { kind: 'text'; id: number; text: string }
  /** The text the body's end completes; nothing more comes for this body. */
  | { kind: 'last'; id: number; text: string }
  | { kind: 'failed'; id: number; reason: DecodeFailure }

/** What a body's listener hears: the worker's replies, or that the worker has stopped. */
export type PortNews = DecodeReply | { kind: 'gone'; id: number }

/** A worker, or anything that answers like one. */
export interface DecodePort {
  post(message: DecodeRequest, transfer: Transferable[]): void
  /** Hands the news of one body to `listener`; gives back what stops it. */
  listen(id: number, listener: (news: PortNews) => void): () => void
}

/**
 * A port over `send`; the replies that come back are given to `receive`, and `gone` tells every
 * body still listening that no more will come.
 */
export function routedPort(send: (message: DecodeRequest, transfer: Transferable[]) => void): {
  port: DecodePort
  receive: (reply: DecodeReply) => void
  gone: () => void
} {
  const listeners = new Map<number, (news: PortNews) => void>()
  return {
    port: {
      post: send,
      listen(id, listener) {
        listeners.set(id, listener)
        return () => listeners.delete(id)
      },
    },
    receive: (reply) => listeners.get(reply.id)?.(reply),
    gone: () => {
      for (const [id, listener] of listeners) listener({ kind: 'gone', id })
    },
  }
}

/** What a worker posts: the replies, and once, as it starts, that it runs. */
export type WorkerSays = DecodeReply | { kind: 'running' }
