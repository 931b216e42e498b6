// One typed entry per operation, derived from the catalogue.

import type { UploadPart, UploadTask } from '../platform/http.ts'
import {
  catalogue,
  isSuccess,
  operationNames,
  type DataOf,
  type DataShape,
  type OperationEntry,
  type OpName,
  type ParamKind,
  type ParamsOf,
} from './catalogue.ts'
import { endpointName, type ApiRequest, type Envelope } from './envelope.ts'
import type { ListPath } from './list-scanner.ts'
import type { Posted } from './posted.ts'
import type { ApiReply, FileRecord, FolderRecord, PersonalRoot, UploadedFile } from './records.ts'

export interface CallOptions {
  /** A candidate base address (ending in "/") instead of `ApiConfig.webUrl` (the login screen). */
  base?: string
}

/** Records of a listing's reply as they arrive, by the list they stand in. */
export type RowRun<N extends OpName> =
  DataOf<N> extends PersonalRoot
    ? { list: 'folderlist'; records: FolderRecord[] } | { list: 'filelist'; records: FileRecord[] }
    : DataOf<N> extends ReadonlyArray<infer R> | ''
      ? { list: 'data'; records: R[] }
      : never

export interface ListingOptions<N extends OpName> extends CallOptions {
  /**
   * Takes the records of the reply's lists while it arrives. They are provisional: only an `ok`
   * outcome makes them the reply's, and then its `data` holds these same records.
   */
  rows?: (run: RowRun<N>) => void
  /** Ends a call that is no longer wanted; it then ends with no response. */
  signal?: AbortSignal
}

const listPaths: Partial<Record<DataShape, readonly ListPath[]>> = {
  list: [['data']],
  root: [
    ['data', 'folderlist'],
    ['data', 'filelist'],
  ],
}

/**
 * What a screen gets back from a call. Only `ok` carries data it may act on; `refused` is a
 * decoded reply whose `result` is not the success value (its `data` may be a message).
 */
export type Outcome<D> =
  | { kind: 'ok'; status: number; data: D }
  | { kind: 'refused'; status: number; reply: ApiReply }
  | { kind: 'undecodable'; status: number }
  | { kind: 'no-response' }

type Call<N extends OpName> = (
  params: ParamsOf<N>,
  options?: ListingOptions<N>,
) => Promise<Outcome<DataOf<N>>>

type Calls = {
  [
    N in OpName as (typeof catalogue)[N] extends
      { fireAndForget: true } | { linkOnly: true } | { multipart: true }
      ? never
      : N
  ]: Call<N>
}

type LogCalls = {
  [N in 'LogUserAction' | 'LogFileAction']: (params: ParamsOf<N>, options?: CallOptions) => void
}

export type UploadOutcome = Outcome<UploadedFile>

export interface UploadOptions {
  headers?: Record<string, string>
  onProgress?: (sent: number, total: number) => void
}

export interface UploadCall {
  /** The address the multipart form goes to: the endpoint itself, no query. */
  url: string
  request: ApiRequest
  fields: Array<[string, string]>
}

export type Api = Calls &
  LogCalls & {
    envelope: Envelope
    /** The pre-signed download address of a file; never posted. */
    FileDownloadLink(params: ParamsOf<'FileDownloadLink'>): string
    /** The envelope of an upload; one call may serve several files. */
    UploadFile(params: ParamsOf<'UploadFile'>): UploadCall
    /** Sends one file with an upload envelope; its reply is judged like any other. */
    sendUpload(
      call: UploadCall,
      file: UploadPart,
      options?: UploadOptions,
    ): { task: UploadTask; outcome: Promise<UploadOutcome> }
    /** As `sendUpload`, with the reply as it came: what the server's own tests look at. */
    postUpload(
      call: UploadCall,
      file: UploadPart,
      options?: UploadOptions,
    ): { task: UploadTask; outcome: Promise<Posted> }
  }

/** Writes the parameter object in catalogue order; absent optional values are left out. */
export function writeParams(
  name: OpName,
  given: Readonly<Record<string, unknown>>,
  base64: (text: string) => string,
): Record<string, unknown> {
  const declaredKeys: Readonly<Record<string, ParamKind>> = catalogue[name].params
  const out: Record<string, unknown> = {}
  for (const [key, declared] of Object.entries(declaredKeys)) {
    if (declared.kind === 'fixed') {
      out[key] = declared.value
      continue
    }
    const value = given[key]
    if (value === undefined) {
      if ('optional' in declared && declared.optional) continue
      throw new TypeError(`${name}: parameter ${key} is missing`)
    }
    if (declared.kind === 'base64') out[key] = base64(String(value))
    else if (declared.kind === 'credentials') {
      const { loginname, password } = value as { loginname: string; password: string }
      out[key] = { loginname, password }
    } else out[key] = value
  }
  return out
}

function fitsShape(shape: DataShape, data: unknown): boolean {
  switch (shape) {
    case 'any':
      return true
    case 'list':
      return Array.isArray(data) || data === ''
    case 'object':
      return typeof data === 'object' && data !== null && !Array.isArray(data)
    case 'root': {
      if (typeof data !== 'object' || data === null) return false
      const root = data as Record<string, unknown>
      return Array.isArray(root.folderlist) && Array.isArray(root.filelist)
    }
  }
}

/** Turns a posted call into an outcome, checking the data's shape at the edge. */
export function judge<N extends OpName>(name: N, posted: Posted): Outcome<DataOf<N>> {
  if (posted.kind !== 'reply') return posted
  const { status, reply } = posted
  if (!isSuccess(name, reply.result)) return { kind: 'refused', status, reply }
  if (!fitsShape(catalogue[name].data, reply.data)) return { kind: 'undecodable', status }
  return { kind: 'ok', status, data: reply.data as DataOf<N> }
}

export function createApi(envelope: Envelope): Api {
  const { codec } = envelope
  const endpointOf = (options?: CallOptions) =>
    options?.base === undefined ? undefined : options.base + endpointName
  const build = (name: OpName, params: object) =>
    envelope.makeRequest(
      catalogue[name].code,
      writeParams(name, params as Record<string, unknown>, codec.Base64),
    )

  const post = (name: OpName, request: ApiRequest, options?: ListingOptions<OpName>): Promise<Posted> => {
    const lists = listPaths[catalogue[name].data]
    const rows = options?.rows as ((run: { list: string; records: unknown[] }) => void) | undefined
    if (!lists || !rows) return envelope.postRequest(request, endpointOf(options))
    const listing = {
      lists,
      onRun: (run: { list: number; records: unknown[] }) =>
        rows({ list: lists[run.list]?.at(-1) ?? 'data', records: run.records }),
      hopeful: (result: unknown) => isSuccess(name, result),
      signal: options?.signal,
    }
    return envelope.postListing(request, listing, endpointOf(options))
  }
  // Where the codec's code comes later, a posted call waits for it; links and upload envelopes
  // are asked for only by screens made after it.
  const { ready } = codec
  const api: Record<string, unknown> = { envelope }
  for (const name of operationNames) {
    const entry: OperationEntry = catalogue[name]
    if (entry.linkOnly || entry.multipart) continue
    api[name] = entry.fireAndForget
      ? (params: object, options?: CallOptions) => {
          const send = () => envelope.sendAndForget(build(name, params), endpointOf(options))
          // A log whose code cannot come is dropped, as one whose request is lost.
          if (ready) ready().then(send, () => undefined)
          else send()
        }
      : async (params: object, options?: ListingOptions<OpName>) => {
          // Code that cannot come is a call that got no answer: the screen says so and stays usable.
          if (ready) {
            try {
              await ready()
            } catch {
              return judge(name, { kind: 'no-response' })
            }
          }
          return judge(name, await post(name, build(name, params), options))
        }
  }
  api.FileDownloadLink = (params: object) => envelope.requestUrl(build('FileDownloadLink', params))
  api.UploadFile = (params: object): UploadCall => {
    const request = build('UploadFile', params)
    return { url: envelope.endpoint(), request, fields: envelope.uploadFields(request) }
  }
  const postUpload: Api['postUpload'] = (call, file, options = {}) =>
    envelope.upload({ url: call.url, fields: call.fields, file, ...options })
  api.postUpload = postUpload
  api.sendUpload = ((call, file, options) => {
    const { task, outcome } = postUpload(call, file, options)
    return {
      task,
      // An upload the transport could not even start has had no answer.
      outcome: outcome.then(
        (posted) => judge('UploadFile', posted),
        (): UploadOutcome => ({ kind: 'no-response' }),
      ),
    }
  }) satisfies Api['sendUpload']
  return api as Api
}
