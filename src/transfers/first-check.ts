// The upload screen's check of a press before it queues: the names picked against the listing the
// screen holds of its target, and the one question when some stand already or come twice.

import { conflictQuestion, type ConflictQuestion } from './conflict-ask.ts'
import { conflictingNames } from './name-conflicts.ts'
import type { TargetNames } from './target-names.ts'
import type { NameConflictChoice } from './transfer-record.ts'

export type FirstCheck =
  /** No name needs an answer. */
  | { kind: 'clear' }
  | { kind: 'chosen'; choice: NameConflictChoice }
  /** The user left the question: the press queues nothing. */
  | { kind: 'left' }

/**
 * `show` puts the question on the screen and takes it off again (null); the screen holds it in a
 * field of its own, so call this from a handler of the screen as the view reaches it.
 */
export async function firstCheck(
  target: TargetNames,
  picked: readonly { readonly name: string }[],
  show: (question: ConflictQuestion | null) => void,
): Promise<FirstCheck> {
  const names = conflictingNames(picked, (await target.current()).names)
  if (names.length === 0) return { kind: 'clear' }
  const question = conflictQuestion(names)
  show(question)
  const choice = await question.answer
  show(null)
  return choice === null ? { kind: 'left' } : { kind: 'chosen', choice }
}

/** The first check of a press; names it goes on to queue stand in the target for the next one. */
export async function checkPress(
  target: TargetNames,
  picked: readonly { readonly name: string }[],
  show: (question: ConflictQuestion | null) => void,
): Promise<FirstCheck> {
  const check = await firstCheck(target, picked, show)
  if (check.kind !== 'left') target.queued(picked.map((file) => file.name))
  return check
}
