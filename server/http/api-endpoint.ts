// The posted operations of the endpoint: open the envelope, read the parameters against the
// catalogue, run the handler, seal its answer.

import type { IncomingMessage, ServerResponse } from 'node:http'
import type { ApiReply } from '../../src/api/records.ts'
import type { RequestInfo } from '../drive.ts'
import { isListing, isPosted, type PostedOp } from '../operations/handler.ts'
import { readParams, type Result } from '../params.ts'
import { failureReply, openEnvelope, seal, successReply, type EnvelopeFields } from './envelope.ts'
import { sendBody } from './respond.ts'
import { sendSliced } from './sliced-reply.ts'
import { baseOf, clientOf, type Runtime } from './runtime.ts'

type AnyHandler = (params: unknown, request: RequestInfo) => Result<unknown> | Promise<Result<unknown>>

const noStore = { 'Cache-Control': 'no-store' }

export function sendReply(runtime: Runtime, response: ServerResponse, status: number, reply: ApiReply): void {
  sendBody(response, status, 'text/plain; charset=utf-8', seal(runtime.drive.codec, reply), noStore)
}

export function queryFields(url: URL): EnvelopeFields {
  const get = (key: string) => url.searchParams.get(key) ?? undefined
  return { moduleid: get('moduleid'), timestamp: get('timestamp'), params: get('params'), sign: get('sign') }
}

export async function answerPosted(
  runtime: Runtime,
  request: IncomingMessage,
  response: ServerResponse,
  fields: EnvelopeFields,
): Promise<void> {
  const opened = openEnvelope(runtime.drive.codec, fields)
  if (!opened.ok) return sendReply(runtime, response, 400, failureReply(opened.name, opened.message))
  const { name } = opened
  if (!isPosted(name)) return sendReply(runtime, response, 400, failureReply(name, '此操作不能这样调用'))
  const params = readParams(name, opened.params)
  if (!params.ok) return sendReply(runtime, response, 400, failureReply(name, params.message))
  if (!isListing(name)) return answerOperation(runtime, request, response, name, params.data, false)
  return runtime.listingTurns.run(clientOf(request), () =>
    answerOperation(runtime, request, response, name, params.data, true),
  )
}

async function answerOperation(
  runtime: Runtime,
  request: IncomingMessage,
  response: ServerResponse,
  name: PostedOp,
  data: unknown,
  sliced: boolean,
): Promise<void> {
  const handler = runtime.handlers[name] as unknown as AnyHandler
  let result: Result<unknown>
  try {
    result = await handler(data, { base: baseOf(runtime, request), client: clientOf(request) })
  } catch (error) {
    // The parameters may hold a password: only the operation and the error are logged.
    runtime.log(
      `operation ${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    )
    return sendReply(runtime, response, 500, failureReply(name, '服务器内部错误'))
  }
  if (!result.ok) return sendReply(runtime, response, 200, failureReply(name, result.message))
  const reply = successReply(name, result.data)
  if (!sliced) return sendReply(runtime, response, 200, reply)
  await sendSliced(runtime.secret, response, 200, reply, noStore, runtime.replyStallMs)
}
