// What decoding a reply body gives: the reply, or the step at which it stopped being one.

import type { ApiReply } from './records.ts'

export type Decoded =
  | { ok: true; reply: ApiReply }
  | { ok: false; reason: 'not-hex' | 'cipher' | 'not-utf8' | 'not-json' | 'not-reply' }
