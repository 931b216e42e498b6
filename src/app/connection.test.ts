import { describe, expect, it } from 'vitest'
import { createTestContext, testSettings } from '../../test/support/context.ts'
import { success, type Answer } from '../../test/support/recording-http.ts'
import type { ConnectionState } from './connection.ts'
import { createContext } from './wire.ts'

async function wired() {
  const test = await createTestContext({ store: { loginname: 'zhang' } })
  const connection: ConnectionState = { unreachable: false }
  const ctx = createContext(test.platform, test.store, testSettings, test.nav, connection)
  const call = async (answer: Answer) => {
    test.http.on('ListDisks', answer)
    return ctx.api.ListDisks({ loginname: 'zhang' })
  }
  return { connection, call }
}

const undecodable: Answer = { raw: { kind: 'response', status: 502, body: '<html>Bad gateway</html>' } }

describe('the connection notice', () => {
  it('rises when a call gets no response and goes with the next call that is answered', async () => {
    const { connection, call } = await wired()
    expect((await call(undefined)).kind).toBe('no-response')
    expect(connection.unreachable).toBe(true)
    await call(undefined)
    expect(connection.unreachable).toBe(true)
    expect((await call(success('ListDisks', []))).kind).toBe('ok')
    expect(connection.unreachable).toBe(false)
  })

  it.each<[string, Answer]>([
    ['a refusal', { result: '0', data: '失败' }],
    ['a body that is no reply', undecodable],
  ])('goes with %s too: the server did answer', async (_case, answer) => {
    const { connection, call } = await wired()
    await call(undefined)
    await call(answer)
    expect(connection.unreachable).toBe(false)
  })
})
