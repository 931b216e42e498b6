// Building, signing and sending calls. Nothing else in the app builds addresses to clientAPI.do.

import type { Clock } from '../platform/clock.ts'
import type { HttpClient, HttpResult, UploadRequest, UploadTask } from '../platform/http.ts'
import type { Codec } from './codec.ts'
import type { Listing } from './list-stream.ts'
import { postedOf, type Posted } from './posted.ts'

export interface ApiRequest {
  moduleid: string
  timestamp: string
  params: string
  sign: string
}

export const endpointName = 'clientAPI.do'

export interface Envelope {
  codec: Codec
  makeRequest(moduleid: string, params: object): ApiRequest
  /** `endpoint` is `ApiConfig.webUrl` unless a caller works with a candidate base. */
  requestUrl(request: ApiRequest, endpoint?: string): string
  postRequest(request: ApiRequest, endpoint?: string): Promise<Posted>
  /**
   * Posts a listing whose records are handed out while the reply arrives, where the platform's
   * HTTP reads bodies as they come; elsewhere it is `postRequest`, and the records come whole.
   */
  postListing(request: ApiRequest, listing: Listing, endpoint?: string): Promise<Posted>
  /** Posts without reading the reply (the usage logs). */
  sendAndForget(request: ApiRequest, endpoint?: string): void
  uploadFields(request: ApiRequest): Array<[string, string]>
  /** Sends a multipart form; its reply is decoded like any other. */
  upload(request: UploadRequest): { task: UploadTask; outcome: Promise<Posted> }
  /** The current endpoint (`ApiConfig.webUrl`). */
  endpoint(): string
}

export function createEnvelope(deps: {
  codec: Codec
  http: HttpClient
  clock: Pick<Clock, 'now'>
  /** The current `ApiConfig.webUrl`. */
  endpoint: () => string
  /** Told after every posted call whether any response came (the shell's connection notice). */
  onAnswer?: (answered: boolean) => void
}): Envelope {
  const { codec, http, clock } = deps
  const requestUrl = (request: ApiRequest, endpoint = deps.endpoint()) =>
    `${endpoint}?moduleid=${request.moduleid}&timestamp=${request.timestamp}` +
    `&params=${request.params}&sign=${request.sign}`

  async function decodeResult(result: HttpResult): Promise<Posted> {
    if (result.kind === 'failed') return { kind: 'no-response' }
    return postedOf(await codec.decodeReply(result.body), result.status)
  }

  return {
    codec,
    makeRequest(moduleid, params) {
      const timestamp = String(Math.trunc(clock.now()))
      const encrypted = codec.Encrypt(params)
      return {
        moduleid,
        timestamp,
        params: encrypted,
        sign: codec.MD5(timestamp + moduleid + encrypted),
      }
    },
    requestUrl,
    async postRequest(request, endpoint) {
      const result = await http.post(requestUrl(request, endpoint))
      deps.onAnswer?.(result.kind === 'response')
      return decodeResult(result)
    },
    async postListing(request, listing, endpoint) {
      if (!http.postStreamed) return this.postRequest(request, endpoint)
      // The reader's code comes while the call is on its way: the first script does not carry it.
      const reader = import('./list-stream.ts')
      const result = await http.postStreamed(requestUrl(request, endpoint), listing.signal)
      deps.onAnswer?.(result.kind === 'response')
      if (result.kind === 'failed') return { kind: 'no-response' }
      return (await reader).readListing(codec, result.response, listing)
    },
    sendAndForget(request, endpoint) {
      void http.post(requestUrl(request, endpoint))
    },
    uploadFields: (request) => [
      ['timestamp', request.timestamp],
      ['moduleid', request.moduleid],
      ['params', request.params],
      ['sign', request.sign],
    ],
    upload(request) {
      const task = http.upload(request)
      return { task, outcome: task.done.then(decodeResult) }
    },
    endpoint: deps.endpoint,
  }
}
