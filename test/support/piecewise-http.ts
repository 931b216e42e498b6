// A transport whose replies arrive in pieces that the test hands out one by one, for screens that
// draw rows while a reply still arrives. Requests are recorded and answered by a RecordingHttp.

import { operationByCode, type OpName } from '../../src/api/catalogue.ts'
// The app fetches the listing reader with its first listing; loaded here, a test's rounds wait
// only for the pieces it hands out, not for the reader's first compile.
import '../../src/api/list-stream.ts'
import type { HttpClient, StreamResult, StreamedResponse } from '../../src/platform/http.ts'
import { settle } from './fake-clock.ts'
import type { RecordingHttp } from './recording-http.ts'

export class HeldReply {
  /** Pieces the reader has been given. */
  given = 0
  aborted = false
  private allowed = 0
  private wake: () => void = () => undefined
  readonly response: StreamedResponse

  constructor(
    readonly name: OpName | undefined,
    readonly pieces: readonly string[],
    signal: AbortSignal | undefined,
  ) {
    const stop = () => {
      this.aborted = true
      this.wake()
    }
    signal?.addEventListener('abort', stop)
    this.response = { status: 200, length: undefined, pieces: this.handOut(), cancel: stop }
  }

  private async *handOut(): AsyncGenerator<string> {
    for (const piece of this.pieces) {
      while (this.allowed === 0 && !this.aborted) await new Promise<void>((resolve) => (this.wake = resolve))
      if (this.aborted) throw new Error('aborted')
      this.allowed -= 1
      this.given += 1
      yield piece
    }
  }

  get done(): boolean {
    return this.given === this.pieces.length
  }

  /** Hands out `count` more pieces (all by default) and lets the reader take them in. */
  async give(count = this.pieces.length): Promise<void> {
    this.allowed += count
    this.wake()
    await settle()
  }
}

export class PiecewiseHttp implements HttpClient {
  readonly replies: HeldReply[] = []

  constructor(
    readonly recording: RecordingHttp,
    private readonly pieceLength = 256,
  ) {}

  post: HttpClient['post'] = (url) => this.recording.post(url)
  get: HttpClient['get'] = (url) => this.recording.get(url)
  status: HttpClient['status'] = (url) => this.recording.status(url)
  upload: HttpClient['upload'] = (request) => this.recording.upload(request)

  async postStreamed(url: string, signal?: AbortSignal): Promise<StreamResult> {
    const result = await this.recording.post(url)
    if (result.kind === 'failed') return result
    const pieces: string[] = []
    for (let at = 0; at < result.body.length; at += this.pieceLength)
      pieces.push(result.body.slice(at, at + this.pieceLength))
    const moduleid = new URLSearchParams(url.split('?')[1] ?? '').get('moduleid') ?? ''
    const reply = new HeldReply(operationByCode(moduleid), pieces, signal)
    this.replies.push(reply)
    return { kind: 'response', response: reply.response }
  }

  /** The latest reply of an operation. */
  reply(name: OpName): HeldReply {
    const reply = this.replies.findLast((held) => held.name === name)
    if (!reply) throw new Error(`no reply of ${name} yet`)
    return reply
  }
}
