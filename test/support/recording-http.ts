// A transport that records every request with its decrypted parameter text and answers from a
// script, for screen tests that check exactly what was sent.

import type { Codec } from '../../src/api/codec.ts'
import { catalogue, operationByCode, type OpName } from '../../src/api/catalogue.ts'
import type { HttpClient, HttpResult, StatusResult, UploadRequest } from '../../src/platform/http.ts'

export interface SentRequest {
  /** STATUS: a status-only GET (no operation; answered by `statuses`). */
  method: 'POST' | 'GET' | 'STATUS' | 'UPLOAD'
  url: string
  /** The address up to "?" (the endpoint). */
  endpoint: string
  moduleid: string
  name: OpName | undefined
  /** The decrypted parameter JSON text, exactly as sent. */
  paramsText: string
  params: Record<string, unknown>
  upload?: UploadRequest
}

/** An answer: a reply object (encrypted for the wire), a raw result, or undefined for "no response". */
export type Answer = { result: unknown; data?: unknown } | { raw: HttpResult } | undefined

export type Responder = (request: SentRequest) => Answer | Promise<Answer>

export class RecordingHttp implements HttpClient {
  readonly sent: SentRequest[] = []
  private readonly answers = new Map<string, Responder>()
  /** Status-only GETs: the status an address answers with, undefined for no response. */
  private statusOf: (url: string) => number | undefined | Promise<number | undefined> = () => undefined

  constructor(
    private readonly codec: Codec,
    private fallback: Responder = () => undefined,
  ) {}

  /** Answers calls of one operation; the responder may look at the request. */
  on(name: OpName, answer: Answer | Responder): this {
    this.answers.set(name, typeof answer === 'function' ? answer : () => answer)
    return this
  }

  /** Answers status-only GETs by address. */
  statuses(answer: (url: string) => number | undefined | Promise<number | undefined>): this {
    this.statusOf = answer
    return this
  }

  otherwise(responder: Responder): this {
    this.fallback = responder
    return this
  }

  /** Requests of one operation, in the order sent. */
  calls(name: OpName): SentRequest[] {
    return this.sent.filter((request) => request.name === name)
  }

  names(): Array<OpName | undefined> {
    return this.sent.map((request) => request.name)
  }

  post = (url: string) => this.handle('POST', url)
  get = (url: string) => this.handle('GET', url)

  status = async (url: string): Promise<StatusResult> => {
    this.record('STATUS', url, '', '')
    const status = await this.statusOf(url)
    return status === undefined ? { kind: 'failed' } : { kind: 'response', status }
  }

  upload(request: UploadRequest) {
    const fields = new Map(request.fields)
    const sent = this.record('UPLOAD', request.url, fields.get('moduleid') ?? '', fields.get('params') ?? '')
    sent.upload = request
    return { done: this.answer(sent), abort: () => {} }
  }

  private async handle(method: 'POST' | 'GET', url: string): Promise<HttpResult> {
    const query = new URLSearchParams(url.split('?')[1] ?? '')
    const sent = this.record(method, url, query.get('moduleid') ?? '', query.get('params') ?? '')
    return this.answer(sent)
  }

  private record(method: SentRequest['method'], url: string, moduleid: string, params: string): SentRequest {
    let paramsText: string
    try {
      paramsText = params ? this.codec.Decrypt(params) : ''
    } catch {
      paramsText = ''
    }
    const request: SentRequest = {
      method,
      url,
      endpoint: url.split('?')[0] ?? '',
      moduleid,
      name: operationByCode(moduleid),
      paramsText,
      params: paramsText ? (JSON.parse(paramsText) as Record<string, unknown>) : {},
    }
    this.sent.push(request)
    return request
  }

  private async answer(request: SentRequest): Promise<HttpResult> {
    const responder = (request.name && this.answers.get(request.name)) || this.fallback
    const answer = await responder(request)
    if (answer === undefined) return { kind: 'failed' }
    if ('raw' in answer) return answer.raw
    return { kind: 'response', status: 200, body: this.codec.Encrypt(answer) }
  }
}

/** The success reply of an operation. */
export function success(name: OpName, data: unknown = ''): { result: string; data: unknown } {
  return { result: catalogue[name].success, data }
}
