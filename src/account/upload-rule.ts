// The server's upload restriction, read from its probe and passed on unread.

import type { ScreenContext } from '../app/context.ts'

export async function readUploadRule(ctx: Pick<ScreenContext, 'api' | 'store'>, base: string): Promise<void> {
  const outcome = await ctx.api.ProbeServer({}, { base })
  if (outcome.kind === 'ok' && outcome.status === 200) ctx.store.set('notallow', outcome.data)
}
