// Copying a text for the user, with the toast that says whether it worked.

import type { ScreenContext } from '../app/context.ts'
import { texts } from './texts.ts'

/** An empty text is a link that was never made: copying it would only claim a success. */
export async function copyText(ctx: ScreenContext, text: string): Promise<void> {
  if (text === '') return ctx.platform.toast.show(texts.toasts.noLink)
  const copied = await ctx.platform.clipboard.write(text)
  ctx.platform.toast.show(copied ? texts.toasts.copied : texts.toasts.unsupported)
}
