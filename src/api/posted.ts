// The outcome of one posted call, however its body was read (whole or as it arrived).

import type { Decoded } from './decoded.ts'
import type { ApiReply } from './records.ts'

export type Posted =
  | { kind: 'reply'; status: number; reply: ApiReply }
  /** A response came but its body is no reply; only its status may be looked at. */
  | { kind: 'undecodable'; status: number }
  | { kind: 'no-response' }

/** A decoded body as the outcome of the call whose response, of `status`, carried it. */
export function postedOf(decoded: Decoded, status: number): Posted {
  return decoded.ok ? { kind: 'reply', status, reply: decoded.reply } : { kind: 'undecodable', status }
}
