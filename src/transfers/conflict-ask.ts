// The one question a press asks when picked names stand already: keep both, skip or replace. The
// screen holds the open question in a field of its own and awaits its answer; leaving the question
// answers null, and the press queues nothing.

import type { NameConflictChoice } from './transfer-record.ts'

export const conflictTexts = {
  title: '文件名已存在',
  intro: '以下文件名已被占用：',
  more: (count: number) => `等 ${count} 个`,
  keepBoth: '保留两者',
  skip: '跳过',
  replace: '替换',
  replaceNote: '替换后旧文件移入回收站，可以恢复',
  close: '关闭',
} as const

/** Names the question lists before it only counts them. */
export const namesShown = 3

export interface ConflictQuestion {
  /** The first names, as the user picked them. */
  readonly shown: readonly string[]
  /** "等 N 个" with every conflicting name counted, or '' when all are shown. */
  readonly more: string
  /** The choice, or null when the user left the question. */
  readonly answer: Promise<NameConflictChoice | null>
  choose(choice: NameConflictChoice): void
  leave(): void
}

export function conflictQuestion(names: readonly string[]): ConflictQuestion {
  let settle: (answer: NameConflictChoice | null) => void = () => undefined
  const answer = new Promise<NameConflictChoice | null>((resolve) => (settle = resolve))
  // A second tap while the dialog goes away changes nothing.
  let open = true
  const answerWith = (choice: NameConflictChoice | null) => {
    if (!open) return
    open = false
    settle(choice)
  }
  return {
    shown: names.slice(0, namesShown),
    more: names.length > namesShown ? conflictTexts.more(names.length) : '',
    answer,
    choose: answerWith,
    leave: () => answerWith(null),
  }
}
