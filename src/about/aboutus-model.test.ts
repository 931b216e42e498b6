import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/support/context.ts'
import { success, type Answer } from '../../test/support/recording-http.ts'
import { loaded, sentTo } from '../../test/support/loaded-screen.ts'
import { AboutusModel } from './aboutus-model.ts'

const first = 'http://first.test/'
const stored = 'http://stored.test/'

async function open(answer: Answer) {
  const ctx = await createTestContext({ base: first, store: { webUrl: stored } })
  ctx.http.on('GetServerInfo', answer)
  return loaded(ctx, new AboutusModel(ctx))
}

describe('about us', () => {
  it('shows the server’s versions and rights holder', async () => {
    const { ctx, model } = await open(
      success('GetServerInfo', { copyright: 'Ardentis', clientversion: '3.6.5', version: '2.1.0' }),
    )
    expect(sentTo(ctx)).toEqual([['GetServerInfo', stored + 'clientAPI.do', '{}']])
    expect([model.clientversion, model.version, model.copyright]).toEqual(['3.6.5', '2.1.0', 'Ardentis'])
  })

  it('shows the base address of when it was created, without the endpoint', async () => {
    const { ctx, model } = await open(undefined)
    expect(model.webUrl).toBe(first)
    expect(ctx.config.web).toBe(stored)
  })

  it.each<[string, Answer]>([
    ['a refusal', { result: '0', data: { copyright: 'x', clientversion: 'y', version: 'z' } }],
    ['no response', undefined],
  ])('after %s leaves the three values empty', async (_case, answer) => {
    const { model } = await open(answer)
    expect([model.clientversion, model.version, model.copyright]).toEqual(['', '', ''])
  })
})
