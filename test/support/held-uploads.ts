// A transport whose uploads wait for the test: each reports progress, replies, fails or is
// aborted only when told. Everything else goes to a recording transport.

import type { Codec } from '../../src/api/codec.ts'
import type { HttpClient, HttpResult, UploadRequest, UploadTask } from '../../src/platform/http.ts'
import type { RecordingHttp } from './recording-http.ts'

export class HeldUpload {
  aborted = false
  private finish: (result: HttpResult) => void = () => undefined
  readonly task: UploadTask

  constructor(
    readonly request: UploadRequest,
    private readonly codec: Codec,
  ) {
    const done = new Promise<HttpResult>((resolve) => {
      this.finish = resolve
    })
    this.task = {
      done,
      abort: () => {
        this.aborted = true
        this.finish({ kind: 'failed' })
      },
    }
  }

  get size(): number {
    return this.request.file.content.size
  }

  /** The decrypted parameter text of the envelope it carries. */
  get paramsText(): string {
    return this.codec.Decrypt(this.field('params'))
  }

  field(name: string): string {
    return new Map(this.request.fields).get(name) ?? ''
  }

  /** Reports `sent` bytes of the file out (all of them by default). */
  report(sent = this.size): void {
    if (!this.aborted) this.request.onProgress?.(sent, this.size)
  }

  reply(reply: { result: unknown; data?: unknown }, status = 200): void {
    this.finish({ kind: 'response', status, body: this.codec.Encrypt(reply) })
  }

  answer(result: HttpResult): void {
    this.finish(result)
  }
}

export class HeldUploads implements HttpClient {
  readonly uploads: HeldUpload[] = []

  constructor(
    readonly rest: RecordingHttp,
    private readonly codec: Codec,
  ) {}

  post = (url: string) => this.rest.post(url)
  get = (url: string) => this.rest.get(url)
  status = (url: string) => this.rest.status(url)

  upload(request: UploadRequest): UploadTask {
    const held = new HeldUpload(request, this.codec)
    this.uploads.push(held)
    return held.task
  }
}
