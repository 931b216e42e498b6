import { describe, expect, it } from 'vitest'
import { conflictQuestion } from './conflict-ask.ts'
import type { NameConflictChoice } from './transfer-record.ts'

describe('the question of a press whose names stand', () => {
  it.each<[string, string[], string[], string]>([
    ['one name', ['a.jpg'], ['a.jpg'], ''],
    ['as many names as it shows', ['a.jpg', 'b.jpg', 'c.jpg'], ['a.jpg', 'b.jpg', 'c.jpg'], ''],
    ['more names: the first few and all counted', ['a', 'b', 'c', 'd', 'e'], ['a', 'b', 'c'], '等 5 个'],
  ])('%s', (_case, names, shown, more) => {
    const question = conflictQuestion(names)
    expect([question.shown, question.more]).toEqual([shown, more])
  })

  it.each<NameConflictChoice>(['keepBoth', 'skip', 'replace'])('answers %s when chosen', async (choice) => {
    const question = conflictQuestion(['a.jpg'])
    question.choose(choice)
    expect(await question.answer).toBe(choice)
  })

  it('answers null when left, and the press queues nothing', async () => {
    const question = conflictQuestion(['a.jpg'])
    question.leave()
    expect(await question.answer).toBeNull()
  })

  it('keeps its first answer against later taps', async () => {
    const [chosen, left] = [conflictQuestion(['a.jpg']), conflictQuestion(['a.jpg'])]
    chosen.choose('skip')
    chosen.leave()
    chosen.choose('replace')
    left.leave()
    left.choose('keepBoth')
    expect([await chosen.answer, await left.answer]).toEqual(['skip', null])
  })
})
