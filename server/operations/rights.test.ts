import { describe, expect, it } from 'vitest'
import { contentPath } from '../reply-records.ts'
import { allRights, Right, type RightName } from '../rights.ts'
import { serverWithUser, type ScenarioDisk } from '../../test/support/scenario.ts'

const { server, scenario, user } = await serverWithUser()

/** A disk under test with one folder and one file at its root, and a second disk to move things to and from. */
interface Stage {
  disk: ScenarioDisk
  other: ScenarioDisk
  folder: string
  fileid: string
  md5: string
  /** A file on the other disk, for moves and copies into the disk under test. */
  outside: { fileid: string; md5: string }
}

/** What the disk under test holds, read behind the API. */
function holdings(stage: Stage) {
  const { repo } = scenario
  const shares = repo.shares.ofUser(user.id).length
  const folders = repo.folders.list(stage.disk.id, null, '').map((folder) => folder.name)
  const listing = { disk: stage.disk.id, folder: null, keyword: '', kind: null }
  const window = { offset: 0, limit: 1000, page: 1000 }
  const files = [...repo.files.pages(listing, 'filename', window)].flat().map((file) => file.name)
  return { folders, files, shares }
}

const ok = (outcome: { kind: string }) => outcome.kind === 'ok'
const equip = 'android'
const file = new Blob(['uploaded'])

const moveFolder = (folderid: string, todiskid: string) =>
  server.api.MoveFolder({ loginname: user.loginname, folderid, todiskid, tofolderid: 0 })
const moveFile = (fileid: string, todiskid: string) =>
  server.api.MoveFile({ loginname: user.loginname, password: user.password, fileid, todiskid, tofolderid: 0 })
const copyFile = (from: { fileid: string; md5: string }, diskid: string, filename: string) =>
  server.api.CopyFile({
    loginname: user.loginname,
    diskid,
    folderid: 0,
    filename,
    filetype: 4,
    savepath: from.fileid,
    filesize: 1024,
    md5: from.md5,
  })

const cases: Array<{ right: RightName; action: string; run: (stage: Stage) => Promise<boolean> }> = [
  {
    right: 'createFolder',
    action: 'create a folder',
    run: async ({ disk }) =>
      ok(
        await server.api.CreateFolder({
          loginname: user.loginname,
          foldername: 'new',
          parentid: 0,
          diskid: disk.diskid,
          equip,
        }),
      ),
  },
  {
    right: 'createFolder',
    action: 'move a folder in',
    run: async ({ disk, other }) =>
      ok(await moveFolder(scenario.folder(other.diskid, 'incoming'), disk.diskid)),
  },
  {
    right: 'deleteFolder',
    action: 'delete a folder',
    run: async ({ folder }) =>
      ok(
        await server.api.DeleteFolder({
          loginname: user.loginname,
          password: user.password,
          folderid: folder,
          equip,
        }),
      ),
  },
  {
    right: 'deleteFolder',
    action: 'move a folder out',
    run: async ({ folder, other }) => ok(await moveFolder(folder, other.diskid)),
  },
  {
    right: 'renameFolder',
    action: 'rename a folder',
    run: async ({ folder }) =>
      ok(
        await server.api.RenameFolder({
          loginname: user.loginname,
          folderid: folder,
          newname: 'renamed',
          equip,
        }),
      ),
  },
  {
    right: 'upload',
    action: 'upload a file',
    run: async ({ disk }) => {
      const call = server.api.UploadFile({ loginname: user.loginname, diskid: disk.diskid, folderid: '0' })
      const posted = await server.api.postUpload(call, { name: 'file', fileName: 'up.txt', content: file })
        .outcome
      return posted.kind === 'reply' && String(posted.reply.result) === '1'
    },
  },
  {
    right: 'upload',
    action: 'copy a file in',
    run: async ({ disk, outside }) => ok(await copyFile(outside, disk.diskid, 'copy.txt')),
  },
  {
    right: 'upload',
    action: 'move a file in',
    run: async ({ disk, outside }) => ok(await moveFile(outside.fileid, disk.diskid)),
  },
  {
    right: 'deleteFile',
    action: 'delete a file',
    run: async ({ fileid }) => ok(await server.api.DeleteFile({ loginname: user.loginname, fileid, equip })),
  },
  {
    right: 'deleteFile',
    action: 'move a file out',
    run: async ({ fileid, other }) => ok(await moveFile(fileid, other.diskid)),
  },
  {
    right: 'renameFile',
    action: 'rename a file',
    run: async ({ fileid }) =>
      ok(await server.api.RenameFile({ loginname: user.loginname, filename: 'renamed.txt', fileid, equip })),
  },
  {
    right: 'download',
    action: 'fetch the download link',
    run: async ({ fileid }) => {
      const got = await server.http.get(server.api.FileDownloadLink({ fileid }))
      return got.kind === 'response' && got.status === 200 && got.body === 'content'
    },
  },
  {
    right: 'download',
    action: 'share a file',
    run: async ({ fileid }) =>
      ok(
        await server.api.CreateShare({
          loginname: user.loginname,
          id: fileid,
          type: 'F',
          sharetype: '1',
          enddate: '2099-01-01',
        }),
      ),
  },
  {
    right: 'download',
    action: 'share a folder',
    run: async ({ folder }) =>
      ok(
        await server.api.CreateShare({
          loginname: user.loginname,
          id: folder,
          type: 'D',
          sharetype: '2',
          enddate: '2099-01-01',
        }),
      ),
  },
  {
    right: 'download',
    action: 'copy a file out',
    run: async ({ fileid, md5, other }) => ok(await copyFile({ fileid, md5 }, other.diskid, 'out.txt')),
  },
  {
    right: 'browse',
    action: 'list the files',
    run: async ({ disk }) =>
      ok(
        await server.api.ListFiles({
          diskid: disk.diskid,
          folderid: 0,
          orderby: 'filename',
          keyword: '',
          pagesize: '10000',
        }),
      ),
  },
  {
    right: 'browse',
    action: 'list the folders',
    run: async ({ disk }) => ok(await server.api.ListFolders({ diskid: disk.diskid, parentid: 0 })),
  },
  {
    right: 'browse',
    action: 'fetch the file at its address',
    run: async ({ fileid }) => {
      const [scope = '', oid = ''] = fileid.split('.')
      const token = server.drive.addresses.token(scope, oid)
      const got = await server.http.get(server.base + contentPath(token, { oid, ext: 'txt' }))
      return got.kind === 'response' && got.status === 200 && got.body === 'content'
    },
  },
  {
    right: 'browse',
    action: 'read a file’s details',
    run: async ({ fileid }) => ok(await server.api.GetFileInfo({ fileid })),
  },
]

async function stage(rights: number): Promise<Stage> {
  const disk = scenario.disk(user, rights)
  const other = scenario.disk(user, allRights)
  const folder = scenario.folder(disk.diskid, 'folder')
  const inside = await scenario.file(disk.diskid, 'content.txt', 'content')
  const outside = await scenario.file(other.diskid, 'outside.txt', 'outside')
  const md5Of = (id: number) => scenario.repo.files.byId(id)!.md5
  return {
    disk,
    other,
    folder,
    fileid: inside.fileid,
    md5: md5Of(inside.id),
    outside: { fileid: outside.fileid, md5: md5Of(outside.id) },
  }
}

describe('the rights mask on a disk', () => {
  it.each(cases)('without $right: $action is refused and nothing changes', async ({ right, run }) => {
    const without = await stage(allRights & ~Right[right])
    const before = holdings(without)
    expect(await run(without)).toBe(false)
    expect(holdings(without)).toEqual(before)
  })

  it.each(cases)('with every right: $action goes through', async ({ run }) => {
    expect(await run(await stage(allRights))).toBe(true)
  })

  it('lets no other user act on a disk through its identifiers', async () => {
    const owned = await stage(allRights)
    const stranger = await scenario.user()
    const before = holdings(owned)
    const attempts = [
      server.api.CreateFolder({
        loginname: stranger.loginname,
        foldername: 'x',
        parentid: 0,
        diskid: owned.disk.diskid,
        equip,
      }),
      server.api.RenameFile({
        loginname: stranger.loginname,
        filename: 'x.txt',
        fileid: owned.fileid,
        equip,
      }),
      server.api.DeleteFile({ loginname: stranger.loginname, fileid: owned.fileid, equip }),
      server.api.DeleteFolder({
        loginname: stranger.loginname,
        password: stranger.password,
        folderid: owned.folder,
        equip,
      }),
      server.api.CreateShare({
        loginname: stranger.loginname,
        id: owned.fileid,
        type: 'F',
        sharetype: '2',
        enddate: '2099-01-01',
      }),
      server.api.GetDiskRights({ loginname: stranger.loginname, diskid: owned.disk.diskid }),
    ]
    for (const outcome of await Promise.all(attempts)) expect(outcome.kind).toBe('refused')
    expect(holdings(owned)).toEqual(before)
  })
})
