// Actions that only the server can carry out say so without a connection instead of waiting:
// at once while the last call went unanswered, or when their own call gets no answer. Nothing is
// kept to be sent later.

import type { Outcome } from '../api/operations.ts'
import type { ScreenContext } from '../app/context.ts'
import { offlineTexts, type ServerAction } from './offline-texts.ts'

type Reach = Pick<ScreenContext, 'connection' | 'platform'>

/** True (and the user told) when the server is known not to answer: the action is not sent. */
export function refusedOffline(ctx: Reach, action: ServerAction): boolean {
  if (!ctx.connection.unreachable) return false
  ctx.platform.toast.show(offlineTexts.needs[action])
  return true
}

/** An action's call that got no answer: the user is told it needs a connection. */
export function noteUnanswered(ctx: Reach, action: ServerAction, outcome: Outcome<unknown>): void {
  if (outcome.kind === 'no-response') ctx.platform.toast.show(offlineTexts.needs[action])
}
