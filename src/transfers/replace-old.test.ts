import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Base64 } from '../api/codec.ts'
import { adoptBase } from '../app/api-config.ts'
import { createTestContext } from '../../test/support/context.ts'
import { putFile } from '../../test/support/put-file.ts'
import { success, type Answer } from '../../test/support/recording-http.ts'
import { startTestServer, type TestServer } from '../../test/support/server.ts'
import { replaceOld } from './replace-old.ts'

describe('replacing on the reference server', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(async () => {
    await server?.close()
  })

  async function standing(diskid: string) {
    const { demo } = server
    const bytes = (text: string) => new TextEncoder().encode(text)
    const place = { loginname: demo.loginname, diskid }
    const old = await putFile(server.api, place, '周报.txt', bytes('old'))
    const uploaded = await putFile(server.api, place, '周报 (1).txt', bytes('new'))
    const ctx = await createTestContext({
      http: server.http,
      base: server.base,
      store: { loginname: demo.loginname },
    })
    adoptBase(ctx.config, server.base)
    const list = async () => {
      const outcome = await server.api.ListFiles({
        diskid,
        folderid: '0',
        orderby: 'filename',
        keyword: '周报',
        pagesize: '100000',
      })
      return outcome.kind === 'ok' && outcome.data !== ''
        ? outcome.data.map((file) => [file.filename, file.fileid]).sort()
        : []
    }
    return { ctx, old, uploaded, list }
  }

  it('sends the old file to the bin, where it can be restored, and gives the new one its name', async () => {
    const { ctx, old, uploaded, list } = await standing(server.seed.disks.personal.diskid)
    const result = await replaceOld(ctx, { old: old.fileid, uploaded, name: '周报.txt' })
    expect([result, await list()]).toEqual([{ kind: 'replaced' }, [['周报.txt', uploaded.fileid]]])

    const loginname = server.demo.loginname
    const bin = await server.api.ListDeleted({ loginname })
    const entry =
      bin.kind === 'ok' && bin.data !== '' ? bin.data.find((e) => e.title === '周报.txt') : undefined
    expect(entry).toBeDefined()
    expect((await server.api.RestoreDeleted({ delid: entry!.delid })).kind).toBe('ok')
    expect(await list()).toEqual(
      [
        ['周报.txt', old.fileid],
        ['周报.txt', uploaded.fileid],
      ].sort(),
    )
  })

  it('on a disk without the delete right leaves both files as they were', async () => {
    const { ctx, old, uploaded, list } = await standing(server.seed.disks.research.diskid)
    const result = await replaceOld(ctx, { old: old.fileid, uploaded, name: '周报.txt' })
    expect(result).toEqual({ kind: 'oldStands', text: '旧文件未能移入回收站，新文件保存为“周报 (1).txt”' })
    expect(await list()).toEqual(
      [
        ['周报.txt', old.fileid],
        ['周报 (1).txt', uploaded.fileid],
      ].sort(),
    )
  })
})

describe('when a step of the replacement fails', () => {
  const replacement = { old: 'f-old', uploaded: { fileid: 'f-new', filename: 'a (1).jpg' }, name: 'a.jpg' }

  async function replacing(deleted: Answer, renamed: Answer) {
    const ctx = await createTestContext({ store: { loginname: 'zhang' } })
    ctx.http.on('DeleteFile', deleted).on('RenameFile', renamed)
    const result = await replaceOld(ctx, replacement)
    return { result, sent: ctx.http.sent.map((request) => [request.name, request.params]) }
  }

  const deleteSent = ['DeleteFile', { loginname: 'zhang', fileid: 'f-old', equip: 'android' }]
  const renameSent = [
    'RenameFile',
    {
      loginname: 'zhang',
      filename: Base64('a.jpg'),
      fileid: 'f-new',
      equip: 'android',
      charset: 'UTF-8',
    },
  ]

  it.each<[string, Answer]>([
    ['a refused delete', { result: '0', data: '没有权限' }],
    ['a delete without an answer', undefined],
  ])('%s renames nothing: the new file keeps its free name', async (_case, deleted) => {
    expect(await replacing(deleted, success('RenameFile'))).toEqual({
      result: { kind: 'oldStands', text: '旧文件未能移入回收站，新文件保存为“a (1).jpg”' },
      sent: [deleteSent],
    })
  })

  it.each<[string, Answer]>([
    ['a refused rename', { result: '0', data: '文件名不合法' }],
    ['a rename without an answer', undefined],
  ])('%s after the delete says the old file is in the bin', async (_case, renamed) => {
    expect(await replacing(success('DeleteFile'), renamed)).toEqual({
      result: { kind: 'notRenamed', text: '旧文件已移入回收站，新文件未能改名，仍为“a (1).jpg”' },
      sent: [deleteSent, renameSent],
    })
  })
})
