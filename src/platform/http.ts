// HTTP as the app needs it: a POST with everything in the query string, a GET that reports the
// status, a GET of the status alone, and a multipart upload with progress and abort. Every
// exchange is limited to 60000 ms; an upload, which may rightly take longer, to 60000 ms without
// progress.

export const networkLimitMs = 60000

/** Calls `onQuiet` once `ms` pass from now, or from the last `touch`, without a touch. */
export function quietLimit(onQuiet: () => void, ms = networkLimitMs): { touch(): void; clear(): void } {
  let timer = setTimeout(onQuiet, ms)
  return {
    touch() {
      clearTimeout(timer)
      timer = setTimeout(onQuiet, ms)
    },
    clear: () => clearTimeout(timer),
  }
}

export type HttpResult =
  | { kind: 'response'; status: number; body: string }
  /** No response: refused, offline, or the time limit passed. */
  | { kind: 'failed' }

export type StatusResult = { kind: 'response'; status: number } | { kind: 'failed' }

/** A file on the phone, which only the phone's own uploader reads, from where it lies. */
export interface PhoneFile {
  readonly uri: string
  readonly type: string
  readonly size: number
}

export interface UploadPart {
  /** Form name of the file part ("thefile" or "file"). */
  name: string
  fileName: string
  content: Blob | PhoneFile
}

export interface UploadRequest {
  url: string
  fields: ReadonlyArray<readonly [string, string]>
  file: UploadPart
  headers?: Readonly<Record<string, string>>
  /** Called with the bytes sent so far and the total. */
  onProgress?: (sent: number, total: number) => void
}

export interface UploadTask {
  readonly done: Promise<HttpResult>
  abort(): void
}

/** A response whose body is read as it arrives. */
export interface StreamedResponse {
  status: number
  /** The body's length in bytes, when the response says. */
  length: number | undefined
  /**
   * The body as text, piece by piece. It throws when the transfer breaks off, or when 60000 ms
   * pass without a byte: a long reply may take as long as it keeps arriving.
   */
  pieces: AsyncIterable<string>
  /** The same body as the bytes that came, for a reader that decodes them elsewhere; read either this or `pieces`. */
  bytes?: AsyncIterable<Uint8Array>
  /** Stops the transfer; the pieces end with an error. */
  cancel(): void
}

export type StreamResult = { kind: 'response'; response: StreamedResponse } | { kind: 'failed' }

/** An upload whose file the page holds. */
export type PageUpload = UploadRequest & { file: UploadPart & { content: Blob } }

export const inPage = (request: UploadRequest): request is PageUpload => request.file.content instanceof Blob

export const unsent: UploadTask = { done: Promise.resolve({ kind: 'failed' }), abort() {} }

export interface HttpClient {
  post(url: string): Promise<HttpResult>
  /**
   * A POST whose body is read as it arrives. Platforms whose HTTP gives whole bodies only leave
   * it out, and their callers read the whole body from `post`.
   */
  postStreamed?(url: string, signal?: AbortSignal): Promise<StreamResult>
  get(url: string): Promise<HttpResult>
  /** A GET that ends once the headers are in: the body is never downloaded. */
  status(url: string): Promise<StatusResult>
  upload(request: UploadRequest): UploadTask
}

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>

async function exchange(
  fetcher: FetchLike,
  url: string,
  init: RequestInit,
  abort?: AbortSignal,
): Promise<HttpResult> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), networkLimitMs)
  const signal = abort ? AbortSignal.any([abort, controller.signal]) : controller.signal
  try {
    const response = await fetcher(url, { ...init, signal })
    const body = await response.text()
    return { kind: 'response', status: response.status, body }
  } catch {
    return { kind: 'failed' }
  } finally {
    clearTimeout(timer)
  }
}

/** Gives up after 60000 ms without a response or without a byte of the body. */
async function streamedExchange(fetcher: FetchLike, url: string, abort?: AbortSignal): Promise<StreamResult> {
  const controller = new AbortController()
  const quiet = quietLimit(() => controller.abort())
  const signal = abort ? AbortSignal.any([abort, controller.signal]) : controller.signal
  let response: Response
  try {
    response = await fetcher(url, { method: 'POST', signal })
  } catch {
    quiet.clear()
    return { kind: 'failed' }
  }
  quiet.touch()
  const { body } = response
  const length = Number(response.headers.get('Content-Length') ?? NaN)
  async function* bytes(): AsyncGenerator<Uint8Array> {
    try {
      if (!body) return
      const reader = body.getReader()
      for (let read = await reader.read(); !read.done; read = await reader.read()) {
        quiet.touch()
        yield read.value
      }
    } finally {
      quiet.clear()
    }
  }
  return {
    kind: 'response',
    response: {
      status: response.status,
      // A compressed body's length is not that of the text it gives.
      length: Number.isFinite(length) && !response.headers.has('Content-Encoding') ? length : undefined,
      pieces: textOf(bytes()),
      bytes: bytes(),
      cancel: () => {
        quiet.clear()
        controller.abort()
      },
    },
  }
}

async function* textOf(bytes: AsyncIterable<Uint8Array>): AsyncGenerator<string> {
  const decoder = new TextDecoder()
  for await (const chunk of bytes) {
    const text = decoder.decode(chunk, { stream: true })
    if (text !== '') yield text
  }
  const rest = decoder.decode()
  if (rest !== '') yield rest
}

async function statusOnly(fetcher: FetchLike, url: string): Promise<StatusResult> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), networkLimitMs)
  try {
    const response = await fetcher(url, { method: 'GET', signal: controller.signal })
    // Aborting stops the transfer of the body, whose first bytes may already be on their way.
    controller.abort()
    return { kind: 'response', status: response.status }
  } catch {
    return { kind: 'failed' }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * HTTP over `fetch`; uploads use XMLHttpRequest where it exists, since only it reports
 * upload progress.
 */
export function fetchHttp(fetcher: FetchLike = (input, init) => fetch(input, init)): HttpClient {
  const queued = uploadQueue(uploadsAtOnce)
  return {
    post: (url) => exchange(fetcher, url, { method: 'POST' }),
    postStreamed: (url, signal) => streamedExchange(fetcher, url, signal),
    get: (url) => exchange(fetcher, url, { method: 'GET' }),
    status: (url) => statusOnly(fetcher, url),
    upload(request) {
      if (!inPage(request)) return unsent
      if (typeof XMLHttpRequest !== 'undefined') return queued(() => xhrUpload(request))
      const controller = new AbortController()
      const { type, body } = multipartBody(request)
      // Not following redirects spares fetch a second copy of the body, kept to send again.
      const done = exchange(
        fetcher,
        request.url,
        {
          method: 'POST',
          body,
          headers: { ...request.headers, 'Content-Type': type },
          redirect: 'error',
        },
        controller.signal,
      ).then((result) => {
        if (result.kind === 'response') {
          const size = request.file.content.size
          request.onProgress?.(size, size)
        }
        return result
      })
      return { done, abort: () => controller.abort() }
    },
  }
}

/** As browsers write names in a form: only line breaks and quotes are escaped. */
const quoted = (text: string) => text.replace(/["\r\n]/g, (c) => encodeURIComponent(c))

/**
 * An upload's form as one Blob that refers to the file's bytes. Sent as a body it costs less than
 * a FormData, which fetch copies once more on the way out.
 */
export function multipartBody(request: PageUpload): { type: string; body: Blob } {
  const boundary = `----ombrell${Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('')}`
  const { file } = request
  const head =
    request.fields
      .map(
        ([name, value]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`,
      )
      .join('') +
    `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.name)}"; filename="${quoted(file.fileName)}"\r\n` +
    `Content-Type: ${file.content.type || 'application/octet-stream'}\r\n\r\n`
  return {
    type: `multipart/form-data; boundary=${boundary}`,
    body: new Blob([head, file.content, `\r\n--${boundary}--\r\n`]),
  }
}

/**
 * A browser sends six requests at a time to one server and holds the rest back, their time limits
 * running; uploads wait for their turn here instead, so that a big batch on a slow network does
 * not run out of time before it has begun.
 */
export const uploadsAtOnce = 6

export function uploadQueue(limit: number): (start: () => UploadTask) => UploadTask {
  let running = 0
  const waiting: Array<() => void> = []
  return (start) => {
    let task: UploadTask | undefined
    let settle: (result: HttpResult) => void = () => undefined
    const done = new Promise<HttpResult>((resolve) => (settle = resolve))
    const ended = (result: HttpResult) => {
      running -= 1
      waiting.shift()?.()
      settle(result)
    }
    const run = () => {
      running += 1
      // An upload that cannot even be sent (a header XHR refuses) must still give up its place.
      try {
        task = start()
      } catch {
        return ended({ kind: 'failed' })
      }
      void task.done.then(ended, () => ended({ kind: 'failed' }))
    }
    if (running < limit) run()
    else waiting.push(run)
    return {
      done,
      abort() {
        if (task) return task.abort()
        const at = waiting.indexOf(run)
        if (at >= 0) waiting.splice(at, 1)
        settle({ kind: 'failed' })
      },
    }
  }
}

function xhrUpload(request: PageUpload): UploadTask {
  const form = new FormData()
  for (const [name, value] of request.fields) form.append(name, value)
  form.append(request.file.name, request.file.content, request.file.fileName)
  const xhr = new XMLHttpRequest()
  const done = new Promise<HttpResult>((resolve) => {
    xhr.open('POST', request.url)
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      xhr.setRequestHeader(name, value)
    }
    const quiet = quietLimit(() => xhr.abort())
    xhr.upload.onprogress = (event) => {
      quiet.touch()
      request.onProgress?.(event.loaded, event.total)
    }
    xhr.onloadend = () => quiet.clear()
    xhr.onload = () => resolve({ kind: 'response', status: xhr.status, body: xhr.responseText })
    xhr.onerror = xhr.onabort = () => resolve({ kind: 'failed' })
    xhr.send(form)
  })
  return { done, abort: () => xhr.abort() }
}
