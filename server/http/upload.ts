// The multipart variant of the endpoint: the four envelope fields, then one file part. The part
// is checked before a byte is stored, streamed into the content store and only then recorded.

import busboy from 'busboy'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Readable } from 'node:stream'
import type { UploadedFile } from '../../src/api/records.ts'
import { ContentLimitError } from '../content-store.ts'
import { messages } from '../operations/handler.ts'
import type { UploadTarget } from '../operations/transfers.ts'
import { ok, readParams, refuse, type Result } from '../params.ts'
import { sendReply } from './api-endpoint.ts'
import { failureReply, openEnvelope, successReply, type EnvelopeFields } from './envelope.ts'
import { baseOf, clientOf, type Runtime } from './runtime.ts'

const filePartNames = new Set(['thefile', 'file'])
const envelopeKeys = new Set<keyof EnvelopeFields>(['moduleid', 'timestamp', 'params', 'sign'])

function header(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name]
  return typeof value === 'string' ? value : undefined
}

const formEscapes: Readonly<Record<string, string>> = { '%22': '"', '%0D': '\r', '%0A': '\n' }

/**
 * A client may send a path; only its last part is the name. Browsers write `"`, CR and LF in a
 * form's file name as these three escapes (and nothing else), so only they are undone.
 */
function uploadedName(sent: string): string {
  const name = sent.slice(Math.max(sent.lastIndexOf('/'), sent.lastIndexOf('\\')) + 1)
  return name.replace(/%22|%0D|%0A/g, (escape) => formEscapes[escape]!)
}

interface Target {
  upload: UploadTarget
  name: string
}

function checkTarget(
  runtime: Runtime,
  request: IncomingMessage,
  fields: EnvelopeFields,
  fileName: string,
): Result<Target> {
  const opened = openEnvelope(runtime.drive.codec, fields)
  if (!opened.ok) return refuse(opened.message)
  if (opened.name !== 'UploadFile') return refuse('此操作不能上传文件')
  const params = readParams('UploadFile', opened.params)
  if (!params.ok) return params
  const headers = {
    notallow: header(request, 'notallow'),
    allow: header(request, 'allow'),
    diskid: header(request, 'diskid'),
  }
  const upload = runtime.transfers.uploadTarget(params.data, clientOf(request), headers)
  if (!upload.ok) return upload
  const name = uploadedName(fileName)
  const accepted = runtime.transfers.acceptsName(upload.data, name)
  return accepted.ok ? ok({ upload: upload.data, name }) : accepted
}

async function store(
  runtime: Runtime,
  request: IncomingMessage,
  target: Target,
  source: Readable,
): Promise<Result<UploadedFile>> {
  const { drive } = runtime
  const { disk } = target.upload.place.scope
  let stored
  try {
    stored = await drive.content.write(source, disk.disksize - drive.repo.disks.used(disk.id)!.used)
  } catch (error) {
    if (error instanceof ContentLimitError) return refuse(messages.full)
    throw error
  }
  return runtime.transfers.recordUpload(target.upload, target.name, stored, baseOf(runtime, request))
}

export function receiveUpload(
  runtime: Runtime,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const answer = (status: number, result: Result<UploadedFile>) =>
    sendReply(
      runtime,
      response,
      status,
      result.ok ? successReply('UploadFile', result.data) : failureReply('UploadFile', result.message),
    )
  let parser: busboy.Busboy
  try {
    parser = busboy({
      headers: request.headers,
      defParamCharset: 'utf8',
      limits: { files: 1, fields: 16, fieldSize: 1 << 20, parts: 32 },
    })
  } catch {
    request.resume()
    answer(400, refuse('请求格式错误'))
    return Promise.resolve()
  }
  return new Promise((resolve, reject) => {
    const fields: EnvelopeFields = {}
    let outcome: Promise<Result<UploadedFile>> | undefined
    let settled = false
    let receiving: Readable | undefined
    const settle = (work: () => Promise<void>) => {
      if (settled) return
      settled = true
      work().then(resolve, reject)
    }
    parser.on('field', (name, value) => {
      if (envelopeKeys.has(name as keyof EnvelopeFields)) fields[name as keyof EnvelopeFields] = value
    })
    parser.on('file', (name, stream, info) => {
      // A part cut short (a broken form, a client gone) fails its stream; the store cleans up.
      stream.on('error', () => undefined)
      if (outcome || !filePartNames.has(name)) {
        stream.resume()
        return
      }
      const target = checkTarget(runtime, request, { ...fields }, info.filename ?? '')
      if (!target.ok) stream.resume()
      if (target.ok) receiving = stream
      outcome = target.ok ? store(runtime, request, target.data, stream) : Promise.resolve(target)
    })
    request.on('close', () => {
      if (request.complete) return
      const gone = new Error('the client went away')
      receiving?.destroy(gone)
      parser.destroy(gone)
    })
    parser.on('close', () =>
      settle(async () => answer(200, outcome ? await outcome : refuse('没有上传文件'))),
    )
    parser.on('error', () => {
      request.unpipe(parser)
      request.resume()
      // A half-stored part removes itself when its stream fails; wait for that before answering.
      settle(async () => {
        await outcome?.catch(() => undefined)
        answer(400, refuse('请求格式错误'))
      })
    })
    request.pipe(parser)
  })
}
