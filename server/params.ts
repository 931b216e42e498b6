// Reading a decrypted parameter object against the catalogue: every key the operation needs must
// be there with a usable type; names sent as Base64 are decoded here.

import { catalogue, type Catalogue, type OpName, type ParamKind } from '../src/api/catalogue.ts'

type ServerValue<P> = P extends { kind: 'number' }
  ? number
  : P extends { kind: 'credentials' }
    ? { loginname: string; password: string }
    : string

type Declared<N extends OpName> = Catalogue[N]['params']

/** The parameters as a handler receives them: identifiers and fixed values as texts, Base64 names decoded. */
export type ServerParams<N extends OpName> = {
  [K in keyof Declared<N> as Declared<N>[K] extends { optional: true } ? never : K]: ServerValue<
    Declared<N>[K]
  >
} & {
  [K in keyof Declared<N> as Declared<N>[K] extends { optional: true } ? K : never]?: ServerValue<
    Declared<N>[K]
  >
}

export type Result<D> = { ok: true; data: D } | { ok: false; message: string }

export const ok = <D>(data: D): Result<D> => ({ ok: true, data })
export const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message })

const strictUtf8 = new TextDecoder('utf-8', { fatal: true })

/** Standard Base64 of UTF-8 text, strictly: padding and alphabet checked by re-encoding. */
export function decodeBase64Text(text: string): string | undefined {
  const bytes = Buffer.from(text, 'base64')
  if (bytes.toString('base64') !== text) return undefined
  try {
    return strictUtf8.decode(bytes)
  } catch {
    return undefined
  }
}

function readValue(declared: ParamKind, value: unknown): { value: unknown } | undefined {
  switch (declared.kind) {
    case 'fixed':
    case 'text':
    case 'held':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
        ? { value: String(value) }
        : undefined
    case 'number': {
      const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
      return typeof number === 'number' && Number.isFinite(number) ? { value: number } : undefined
    }
    case 'base64': {
      const decoded = typeof value === 'string' ? decodeBase64Text(value) : undefined
      return decoded === undefined ? undefined : { value: decoded }
    }
    case 'credentials': {
      if (typeof value !== 'object' || value === null) return undefined
      const { loginname, password } = value as Record<string, unknown>
      return typeof loginname === 'string' && typeof password === 'string'
        ? { value: { loginname, password } }
        : undefined
    }
  }
}

export function readParams<N extends OpName>(name: N, raw: unknown): Result<ServerParams<N>> {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return refuse('参数错误')
  const given = raw as Record<string, unknown>
  const declaredKeys: Readonly<Record<string, ParamKind>> = catalogue[name].params
  const out: Record<string, unknown> = {}
  for (const [key, declared] of Object.entries(declaredKeys)) {
    const optional = 'optional' in declared && declared.optional
    if (given[key] === undefined && optional) continue
    const read = readValue(declared, given[key])
    if (!read) return refuse(`参数错误：${key}`)
    out[key] = read.value
  }
  return ok(out as ServerParams<N>)
}
