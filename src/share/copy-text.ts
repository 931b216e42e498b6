// Copying a text for the user, with the toast that says whether it worked.

import type { ScreenContext } from '../app/context.ts'
import { texts } from './texts.ts'

export async function copyText(ctx: ScreenContext, text: string): Promise<void> {
  const copied = await ctx.platform.clipboard.write(text)
  ctx.platform.toast.show(copied ? texts.toasts.copied : texts.toasts.unsupported)
}
