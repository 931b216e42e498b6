import { describe, expect, it } from 'vitest'
import { createEnvelope } from '../api/envelope.ts'
import { createApi } from '../api/operations.ts'
import { createTestContext, testCodec, testSettings } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { RecordingHttp, success } from '../../test/support/recording-http.ts'
import { createContext } from './wire.ts'

describe('what the first screen does without', () => {
  it('a call made before the codec is here waits for it, posted or fire-and-forget', async () => {
    let arrive!: () => void
    const here = new Promise<void>((resolve) => (arrive = resolve))
    const http = new RecordingHttp(testCodec).on('ProbeServer', success('ProbeServer'))
    const envelope = createEnvelope({
      codec: { ...testCodec, ready: () => here },
      http,
      clock: { now: () => 1 },
      endpoint: () => 'http://drive.test/clientAPI.do',
    })
    const api = createApi(envelope)
    const probed = api.ProbeServer({})
    api.LogUserAction({ loginname: 'zhang', descript: 'login', equip: 'Android' })
    await settle()
    expect(http.sent).toEqual([])
    arrive()
    expect((await probed).kind).toBe('ok')
    await settle()
    expect(http.sent.map((request) => request.name)).toEqual(['ProbeServer', 'LogUserAction'])
  })

  it('a call whose codec cannot come ends as no answer, and the next call fetches it again', async () => {
    let fetches = 0
    const http = new RecordingHttp(testCodec).on('ProbeServer', success('ProbeServer'))
    const envelope = createEnvelope({
      codec: {
        ...testCodec,
        ready: () => (++fetches <= 2 ? Promise.reject(new Error('offline')) : Promise.resolve()),
      },
      http,
      clock: { now: () => 1 },
      endpoint: () => 'http://drive.test/clientAPI.do',
    })
    const api = createApi(envelope)
    api.LogUserAction({ loginname: 'zhang', descript: 'login', equip: 'Android' })
    expect((await api.ProbeServer({})).kind).toBe('no-response')
    expect((await api.ProbeServer({})).kind).toBe('ok')
    await settle()
    expect(http.sent.map((request) => request.name)).toEqual(['ProbeServer'])
  })

  it('the kept files, kept listings and personal lists come with the queue', async () => {
    const test = await createTestContext({ store: { loginname: 'zhang' } })
    const ctx = createContext(test.platform, test.store, testSettings, test.nav, { unreachable: false })
    expect(() => ctx.kept).toThrow(/before its late parts are built/)
    expect(() => ctx.personalLists).toThrow(/before its late parts are built/)
    await ctx.transfers.ready()
    expect(ctx.kept.available).toBe(true)
    await ctx.personalLists.ready
    expect(ctx.personalLists.favourites.entries).toEqual([])
    expect(await ctx.keptListings.read('http://a/ zhang', '1')).toBeUndefined()
  })
})
