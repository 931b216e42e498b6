// Opening a request envelope (the four fields of a query string or a multipart form) and sealing
// replies. Nothing in an envelope is trusted before its signature and its cipher text check out.

import { catalogue, operationByCode, type OpName } from '../../src/api/catalogue.ts'
import type { Codec } from '../../src/api/codec.ts'
import type { ApiReply } from '../../src/api/records.ts'

export interface EnvelopeFields {
  moduleid?: string
  timestamp?: string
  params?: string
  sign?: string
}

export type Opened =
  { ok: true; name: OpName; params: unknown } | { ok: false; name?: OpName; message: string }

const moduleidForm = /^\d{4}$/
const timestampForm = /^\d{1,16}$/
const paramsForm = /^(?:[0-9a-fA-F]{32})+$/
const signForm = /^[0-9a-fA-F]{32}$/

export function openEnvelope(codec: Codec, fields: EnvelopeFields): Opened {
  const { moduleid = '', timestamp = '', params = '', sign = '' } = fields
  if (!moduleidForm.test(moduleid) || !timestampForm.test(timestamp))
    return { ok: false, message: '请求格式错误' }
  const name = operationByCode(moduleid)
  if (!name) return { ok: false, message: '未知的操作' }
  if (!paramsForm.test(params) || !signForm.test(sign)) return { ok: false, name, message: '请求格式错误' }
  if (codec.MD5(timestamp + moduleid + params) !== sign.toLowerCase())
    return { ok: false, name, message: '签名错误' }
  let plain: string
  try {
    plain = codec.Decrypt(params)
  } catch {
    return { ok: false, name, message: '参数无法解密' }
  }
  try {
    return { ok: true, name, params: JSON.parse(plain) as unknown }
  } catch {
    return { ok: false, name, message: '参数格式错误' }
  }
}

/** A failure never carries the success value of its operation: "0" is success for one of them. */
export function failureResult(name: OpName | undefined): string {
  return name !== undefined && catalogue[name].success === '0' ? '-1' : '0'
}

export function successReply(name: OpName, data: unknown): ApiReply {
  return { result: catalogue[name].success, data }
}

export function failureReply(name: OpName | undefined, message: string): ApiReply {
  return { result: failureResult(name), data: message }
}

export function seal(codec: Codec, reply: ApiReply): string {
  return codec.Encrypt(reply)
}
