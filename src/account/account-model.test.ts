import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/support/context.ts'
import { success, type Answer } from '../../test/support/recording-http.ts'
import { loaded, sentTo } from '../../test/support/loaded-screen.ts'
import { AccountModel } from './account-model.ts'

const stored = 'http://stored.test/'

async function open(answer: Answer) {
  const ctx = await createTestContext({ store: { webUrl: stored, loginname: 'zhang' } })
  ctx.http.on('GetUserInfo', answer)
  return loaded(ctx, new AccountModel(ctx))
}

const shown = (model: AccountModel) => [model.loginname, model.username, model.unitname, model.sex]

describe('the account information', () => {
  it('asks the stored base for the stored user', async () => {
    const { ctx } = await open(undefined)
    expect(sentTo(ctx)).toEqual([['GetUserInfo', stored + 'clientAPI.do', '{"loginname":"zhang"}']])
  })

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a man',
      { loginname: 'zhang', username: '张三', unitname: '研发部', sex: 'male' },
      ['zhang', '张三', '研发部', '男'],
    ],
    [
      'a woman',
      { loginname: 'li', username: '李四', unitname: '财务部', sex: 'female' },
      ['li', '李四', '财务部', '女'],
    ],
    ['any other sex', { loginname: 'w', username: 'W', unitname: 'U', sex: 'Male' }, ['w', 'W', 'U', '女']],
    ['a record without sex or unit', { loginname: 'x', username: 'X' }, ['x', 'X', '', '女']],
  ])('shows %s', async (_case, record, lines) => {
    const { model } = await open(success('GetUserInfo', record))
    expect(shown(model)).toEqual(lines)
  })

  it.each<[string, Answer]>([
    ['a refusal', { result: '0', data: { loginname: 'zhang', sex: 'male' } }],
    ['no response', undefined],
    ['a reply without a record', success('GetUserInfo', '')],
  ])('after %s shows the labels with empty values', async (_case, answer) => {
    const { model, ctx } = await open(answer)
    expect(shown(model)).toEqual(['', '', '', ''])
    expect(ctx.toasts).toEqual([])
  })
})
