import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { testFile } from '../../test/support/records.ts'
import { success } from '../../test/support/recording-http.ts'
import type { ConflictQuestion } from './conflict-ask.ts'
import { firstCheck, type FirstCheck } from './first-check.ts'
import { TargetNames } from './target-names.ts'

const picks = (...names: string[]) => names.map((name) => ({ name }))

describe('the check of a press before it queues', () => {
  async function checking(
    picked: readonly { name: string }[],
    answer?: (question: ConflictQuestion) => void,
  ) {
    const ctx = await createTestContext({ store: { loginname: 'zhang' } })
    ctx.http.on('ListFiles', success('ListFiles', [testFile(1, { filename: 'a.jpg' })]))
    const target = new TargetNames(ctx, { diskid: 'k1', folderid: 'd1', letter: 'B' })
    const shown: Array<readonly string[] | null> = []
    const checked: Promise<FirstCheck> = firstCheck(target, picked, (question) => {
      shown.push(question && question.shown)
      if (question && answer) void settle().then(() => answer(question))
    })
    return { result: await checked, shown }
  }

  it('asks nothing when every name is free', async () => {
    expect(await checking(picks('b.jpg', 'c.jpg'))).toEqual({ result: { kind: 'clear' }, shown: [] })
  })

  it.each<[string, string[], string[]]>([
    ['a name that stands', ['b.jpg', 'a.jpg'], ['a.jpg']],
    ['a name picked twice', ['c.jpg', 'c.jpg'], ['c.jpg']],
  ])('asks once for %s and takes the question off when answered', async (_case, picked, asked) => {
    expect(await checking(picks(...picked), (question) => question.choose('replace'))).toEqual({
      result: { kind: 'chosen', choice: 'replace' },
      shown: [asked, null],
    })
  })

  it('leaving the question leaves the press', async () => {
    expect(await checking(picks('a.jpg'), (question) => question.leave())).toEqual({
      result: { kind: 'left' },
      shown: [['a.jpg'], null],
    })
  })
})
