/*
 * Runs the folder and file calls against a real test server and checks each answer against a fresh
 * listing, the served bytes or the content folder on disk. A refusal is thus tested together with
 * its lack of effects. One server and user serve the whole file; tests make their own disks, whose
 * extension list and size set the rule being tried. The order matters at the end: the last test
 * searches the data folder for names that the tests before it have stored.
 */
import { createHash } from 'node:crypto'
import { readdir } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { FileRecord } from '../../src/api/records.ts'
import { allRights } from '../rights.ts'
import { messages } from './handler.ts'
import { dataOf, listings, names } from '../../test/support/listings.ts'
import { serverWithUser } from '../../test/support/scenario.ts'

const { server, scenario, user } = await serverWithUser()

const equip = 'android'

/**
 * Listings as the signed-in user sees them, with a real disk id; the number 0 stands for the root
 * of a disk.
 */
const { folders, files } = listings(server.api)

/** The stored contents, one entry per key. */
const storedKeys = async () =>
  (await readdir(scenario.content.contentDir, { recursive: true, withFileTypes: true })).filter((entry) =>
    entry.isFile(),
  )

/** A copy of a listed file, as the move-and-copy screens ask for one. */
const copyOf = (record: FileRecord, diskid: string, folderid: string | number = 0) => ({
  loginname: user.loginname,
  diskid,
  folderid,
  filename: record.filename,
  filetype: record.filetype,
  savepath: record.filepath,
  filesize: 0,
  md5: record.md5,
})

describe('folders', () => {
  it('creates, lists, renames and deletes folders at the root and below', async () => {
    const { diskid } = scenario.disk(user, allRights)
    const create = (foldername: string, parentid: string | number) =>
      server.api.CreateFolder({ loginname: user.loginname, foldername, parentid, diskid, equip })
    expect((await create('报告', 0)).kind).toBe('ok')
    const [top] = await folders(diskid, 0)
    // The whole record is compared, so an added or missing field fails. The parent of a root
    // folder is the number 0 and not an empty text.
    expect(top).toEqual({
      id: expect.anything(),
      folderid: expect.anything(),
      foldername: '报告',
      diskid,
      parentid: 0,
      createdate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/),
    })
    expect((await create('inner', top!.folderid)).kind).toBe('ok')
    const [inner] = await folders(diskid, top!.folderid)
    // The parent is given by the same identifier the first listing handed out, so a client can
    // match records without translating them.
    expect(inner).toMatchObject({ foldername: 'inner', parentid: top!.folderid, diskid })

    const rename = await server.api.RenameFolder({
      loginname: user.loginname,
      folderid: inner!.folderid,
      newname: '改名',
      equip,
    })
    expect(rename.kind).toBe('ok')
    expect(names(await folders(diskid, top!.folderid))).toEqual(['改名'])

    // The password is a parameter so that the same deletion runs once with a wrong one, which must
    // leave the folder listed, and once with the right one.
    const remove = (password: string) =>
      server.api.DeleteFolder({ loginname: user.loginname, password, folderid: top!.folderid, equip })
    expect((await remove('wrong')).kind).toBe('refused')
    expect(names(await folders(diskid, 0))).toEqual(['报告'])
    expect((await remove(user.password)).kind).toBe('ok')
    expect(await folders(diskid, 0)).toEqual([])
    // What was inside goes with it.
    expect((await server.api.ListFolders({ diskid, parentid: inner!.folderid })).kind).toBe('refused')
  })

  it('refuses empty names, and folders under a folder that is not there', async () => {
    const { diskid } = scenario.disk(user, allRights)
    const create = (foldername: string, parentid: string | number) =>
      server.api.CreateFolder({ loginname: user.loginname, foldername, parentid, diskid, equip })
    // Two names are empty or become so once trimmed. Two parents do not exist: one is no
    // identifier at all, the other has a real disk id before the dot and a part of the usual 22
    // characters after it.
    for (const [name, parent] of [
      ['', 0],
      ['   ', 0],
      ['x', 'no-such-folder'],
      ['x', `${diskid}.AAAAAAAAAAAAAAAAAAAAAA`],
    ] as const) {
      expect((await create(name, parent)).kind).toBe('refused')
    }
    expect(await folders(diskid, 0)).toEqual([])
  })

  it('moves a folder with its contents to another disk, never below itself', async () => {
    const from = scenario.disk(user, allRights)
    const to = scenario.disk(user, allRights)
    const moved = scenario.folder(from.diskid, 'moved')
    const child = scenario.folder(from.diskid, 'child', moved)
    await scenario.file(from.diskid, 'inside.txt', 'inside', child)
    const move = (folderid: string, todiskid: string, tofolderid: string | number) =>
      server.api.MoveFolder({ loginname: user.loginname, folderid, todiskid, tofolderid })
    // Moving a folder into its child or into itself would make a ring that no longer hangs from
    // the root, so both are refused before the valid move is tried.
    expect((await move(moved, from.diskid, child)).kind).toBe('refused')
    expect((await move(moved, from.diskid, moved)).kind).toBe('refused')
    expect((await move(moved, to.diskid, 0)).kind).toBe('ok')
    expect(await folders(from.diskid, 0)).toEqual([])
    // Walks down again from the target's root, using the identifiers this disk hands out, until
    // the file two levels below shows that the whole tree came along.
    const [there] = await folders(to.diskid, 0)
    const [childThere] = await folders(to.diskid, there!.folderid)
    expect(names(await files(to.diskid, childThere!.folderid))).toEqual(['inside.txt'])
  })
})

describe('files', () => {
  it('lists a folder’s files as records with absolute content addresses and relative icons', async () => {
    const { diskid } = scenario.disk(user, allRights)
    const folder = scenario.folder(diskid, 'docs')
    await scenario.file(diskid, 'photo.png', 'not really a png', folder)
    await scenario.file(diskid, 'report.docx', 'words', folder)
    const listed = await files(diskid, folder)
    expect(names(listed)).toEqual(['photo.png', 'report.docx'])
    const report = listed[1]!
    // The content `words` is five bytes long, hence the size; the digest is the hex MD5 of those
    // same bytes.
    expect(report).toMatchObject({
      filename: 'report.docx',
      filetype: 4,
      fileext: 'docx',
      filesize: 5,
      md5: createHash('md5').update('words').digest('hex'),
      createdate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/),
    })
    expect(report.fileurl.startsWith(server.base)).toBe(true)
    // No PDF form exists for this file, so the field may be empty or absent; both are accepted.
    expect(report.preview ?? '').toBe('')
    for (const record of listed) {
      // Icons must carry no scheme and no leading slash, because the client joins them to the base
      // address, as the request on the next line does.
      expect(record.icon).not.toMatch(/^(https?:|\/)/)
      const icon = await server.http.get(server.base + record.icon)
      expect(icon).toMatchObject({ kind: 'response', status: 200 })
    }
    expect(await server.http.get(report.fileurl)).toEqual({ kind: 'response', status: 200, body: 'words' })
    // Asking for one file gives the same record as the listing, field for field, so a screen can
    // use either.
    expect(dataOf(await server.api.GetFileInfo({ fileid: String(report.fileid) }))).toEqual(report)
  })

  it('names the PDF form of a converted document in preview, at the address derived from fileurl', async () => {
    const { diskid } = scenario.disk(user, allRights)
    const document = await scenario.file(diskid, 'minutes.docx', 'docx bytes')
    // Writes the PDF straight into the content store and ties its key to the file row, so the test
    // needs no converter to run.
    const pdf = await scenario.content.writeBytes(new TextEncoder().encode('%PDF-1.4 form'))
    scenario.repo.files.setPdf(pdf.key, document.id)
    const [record] = await files(diskid, 0)
    // The app's rule: every "file" segment becomes "pdf", and the one-dot last segment ends in ".pdf".
    const segments = record!.fileurl
      .slice(server.base.length)
      .split('/')
      .map((part) => (part === 'file' ? 'pdf' : part))
    // Takes the last segment off to give it a new ending. A path `x/file/k.docx` would become `x`,
    // `pdf` and `k.docx`, then `k` and `docx`, and finally `x/pdf/k.pdf`. A second dot in that
    // segment would break the rule, hence the length check.
    const last = segments.pop()!.split('.')
    expect(last).toHaveLength(2)
    expect(record!.preview).toBe(server.base + [...segments, `${last[0]}.pdf`].join('/'))
    expect(await server.http.get(record!.preview!)).toMatchObject({ status: 200, body: '%PDF-1.4 form' })
  })

  it('filters by keyword and orders by name, date or kind', async () => {
    const { diskid } = scenario.disk(user, allRights)
    // Stored one after another and not in parallel, because the order by date below depends on the
    // order of creation.
    for (const name of ['b.mp3', 'a.txt', 'c.png', 'Ab.mp4']) await scenario.file(diskid, name, name)
    // Capitals come first: a sort that ignored case would put `a.txt` ahead of `Ab.mp4`, since the
    // dot sorts before `b`.
    expect(names(await files(diskid, 0, { orderby: 'filename' }))).toEqual([
      'Ab.mp4',
      'a.txt',
      'b.mp3',
      'c.png',
    ])
    // Newest first, the exact reverse of the order in which the loop stored them.
    expect(names(await files(diskid, 0, { orderby: 'createdate' }))).toEqual([
      'Ab.mp4',
      'c.png',
      'a.txt',
      'b.mp3',
    ])
    // Ordered by the number of the kind: picture 1, video 2, sound 3, and the text file after
    // them.
    expect(names(await files(diskid, 0, { orderby: 'filetype' }))).toEqual([
      'c.png',
      'Ab.mp4',
      'b.mp3',
      'a.txt',
    ])
    // A keyword may match anywhere in the name, so `b` finds `Ab.mp4` as well; the next line shows
    // that case does not count.
    expect(names(await files(diskid, 0, { keyword: 'b' }))).toEqual(['Ab.mp4', 'b.mp3'])
    expect(names(await files(diskid, 0, { keyword: 'B.MP3' }))).toEqual(['b.mp3'])
    expect(await files(diskid, 0, { keyword: 'zzz' })).toEqual([])
    const pictures = await server.api.ListFiles({
      diskid,
      folderid: 0,
      filetype: '1',
      orderby: 'filename',
      keyword: '',
      pagesize: '10000',
    })
    expect(names(dataOf(pictures) || [])).toEqual(['c.png'])
    // The page is cut after sorting, so a size of 2 gives the first two of the name order above.
    const firstTwo = await server.api.ListFiles({
      diskid,
      folderid: 0,
      orderby: 'filename',
      keyword: '',
      pagesize: '2',
    })
    expect(names(dataOf(firstTwo) || [])).toEqual(['Ab.mp4', 'a.txt'])
  })

  it('lists the personal root as both lists at once, filtered by keyword', async () => {
    // A new user, so that the personal root holds nothing but this test's items and the lists can
    // be compared whole.
    const owner = await scenario.user()
    scenario.folder(owner.personal, 'plans')
    scenario.folder(owner.personal, 'photos')
    await scenario.file(owner.personal, 'plan.txt', 'p')
    const root = (keyword: string) =>
      server.api.ListPersonalRoot({
        loginname: owner.loginname,
        keyword,
        orderby: 'filename',
        pagesize: '10000',
      })
    const all = dataOf(await root(''))
    expect(names(all.folderlist)).toEqual(['photos', 'plans'])
    expect(names(all.filelist)).toEqual(['plan.txt'])
    expect(all.folderlist[0]).toMatchObject({ diskid: owner.personal, parentid: 0 })
    const plan = dataOf(await root('plan'))
    // The keyword applies to folders and files alike: `plans` and `plan.txt` contain it, `photos`
    // does not.
    expect([names(plan.folderlist), names(plan.filelist)]).toEqual([['plans'], ['plan.txt']])
    expect((await root('')).kind).toBe('ok')
    expect(
      (
        await server.api.ListPersonalRoot({
          loginname: 'nobody',
          keyword: '',
          orderby: 'filename',
          pagesize: '1',
        })
      ).kind,
    ).toBe('refused')
  })

  it('renames a file, its kind following the new extension', async () => {
    const { diskid } = scenario.disk(user, allRights)
    const { fileid } = await scenario.file(diskid, 'draft.txt', 'x')
    expect(
      (await server.api.RenameFile({ loginname: user.loginname, filename: 'final.mp4', fileid, equip })).kind,
    ).toBe('ok')
    // Matching against an array also fixes its length, so the renamed file must be the only one
    // listed. The kind changes with the extension although the content is still the same byte.
    expect(await files(diskid, 0)).toMatchObject([{ filename: 'final.mp4', fileext: 'mp4', filetype: 2 }])
    expect(
      (await server.api.RenameFile({ loginname: user.loginname, filename: '', fileid, equip })).kind,
    ).toBe('refused')
  })

  it('keeps a disk’s extension list on rename, copy and move', async () => {
    const open = scenario.disk(user, allRights)
    // This disk takes pictures only. Rename, copy and move are three separate ways for another
    // extension to get in, and each is tried.
    const picturesOnly = scenario.disk(user, allRights, { fileext: 'png,jpg' })
    const picture = await scenario.file(picturesOnly.diskid, 'a.png', 'png')
    const text = await scenario.file(open.diskid, 'b.txt', 'txt')
    const rename = await server.api.RenameFile({
      loginname: user.loginname,
      filename: 'a.exe',
      fileid: picture.fileid,
      equip,
    })
    expect(rename.kind).toBe('refused')
    const record = (await files(open.diskid, 0))[0]!
    const copy = await server.api.CopyFile(copyOf(record, picturesOnly.diskid))
    expect(copy.kind).toBe('refused')
    const move = await server.api.MoveFile({
      loginname: user.loginname,
      password: user.password,
      fileid: text.fileid,
      todiskid: picturesOnly.diskid,
      tofolderid: 0,
    })
    expect(move.kind).toBe('refused')
    // After three refusals the picture still has its old name and nothing has joined it.
    expect(names(await files(picturesOnly.diskid, 0))).toEqual(['a.png'])
  })

  it('moves a file with the password, and copies one with its digest', async () => {
    const from = scenario.disk(user, allRights)
    const to = scenario.disk(user, allRights)
    const target = scenario.folder(to.diskid, 'in here')
    const moving = await scenario.file(from.diskid, 'moving.txt', 'move me')
    await scenario.file(from.diskid, 'copied.txt', 'copy me')
    const move = (password: string) =>
      server.api.MoveFile({
        loginname: user.loginname,
        password,
        fileid: moving.fileid,
        todiskid: to.diskid,
        tofolderid: target,
      })
    expect((await move('wrong')).kind).toBe('refused')
    expect((await move(user.password)).kind).toBe('ok')
    expect(names(await files(to.diskid, target))).toEqual(['moving.txt'])

    // `moving.txt` has left this disk by now, so the first entry is `copied.txt`.
    const source = (await files(from.diskid, 0))[0]!
    // The size sent is wrong on purpose: 7 bytes are announced as 7168. The copy must still list
    // the size of its source, so the caller's figure has no say in it.
    const copy = (md5: string | number) =>
      server.api.CopyFile({
        ...copyOf(source, to.diskid, target),
        filesize: Number(source.filesize) * 1024,
        md5,
      })
    // Has the form of an MD5 but is not the digest of the source, so the copy is refused even
    // though its path is right.
    expect((await copy('0'.repeat(32))).kind).toBe('refused')
    expect((await copy(source.md5)).kind).toBe('ok')
    // Looked up by name because the target folder also holds the file moved above.
    const copied = (await files(to.diskid, target)).find((file) => file.filename === 'copied.txt')!
    expect(copied).toMatchObject({ md5: source.md5, filesize: source.filesize })
    expect(names(await files(from.diskid, 0))).toEqual(['copied.txt'])
    expect(await server.http.get(copied.fileurl)).toMatchObject({ status: 200, body: 'copy me' })
  })

  it('answers an upload with the new file’s record, and refuses one the disk has no room for', async () => {
    // Room for 16 bytes: the first upload takes 10 and leaves 6, so the 13 bytes of the second do
    // not fit.
    const { diskid } = scenario.disk(user, allRights, { disksize: 16 })
    const upload = async (fileName: string, content: string) => {
      const call = server.api.UploadFile({ loginname: user.loginname, diskid, folderid: '0' })
      const posted = await server.api.postUpload(call, {
        name: 'thefile',
        fileName,
        content: new Blob([content]),
      }).outcome
      // `postUpload` hands back the server's reply even when the server said no. Only a missing
      // reply is an error here; the result field is left to the caller.
      if (posted.kind !== 'reply') throw new Error(`no reply: ${posted.kind}`)
      return posted.reply
    }
    const reply = await upload('相片 1.jpg', 'jpeg bytes')
    expect(reply).toEqual({
      result: '1',
      data: {
        fileid: expect.anything(),
        filename: '相片 1.jpg',
        icon: expect.not.stringMatching(/^(https?:|\/)/),
        filesize: 10,
        createdate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/),
        fileurl: expect.stringMatching(new RegExp(`^${server.base}`)),
        fileext: 'jpg',
      },
    })
    const { fileurl } = reply.data as { fileurl: string }
    expect(await server.http.get(fileurl)).toMatchObject({ status: 200, body: 'jpeg bytes' })
    // Taken between the two uploads, so the comparison at the end shows whether the refused one
    // left a file or folder in the content store.
    const contents = await readdir(scenario.content.contentDir, { recursive: true })
    expect((await upload('too big.txt', 'more than six')).result).not.toBe('1')
    expect(names(await files(diskid, 0))).toEqual(['相片 1.jpg'])
    expect(await readdir(scenario.content.contentDir, { recursive: true })).toEqual(contents)
  })

  // Three filters apply together: the disk's extension list and the form's `allow` and `notallow`.
  // One objection is enough to refuse, and case is ignored. The lists are written differently, as
  // `png,jpg`, `.pdf;.png` and `mp4, mov` with a space. `run.exe` and `page.HTML` are refused even
  // when all three are open, and a name without an extension fails a disk that has a list.
  it.each([
    { fileext: '*', allow: '*', notallow: '', name: 'a.txt', stored: true },
    { fileext: '*', allow: '*', notallow: '', name: 'run.exe', stored: false },
    { fileext: '*', allow: '*', notallow: '', name: 'page.HTML', stored: false },
    { fileext: 'png,jpg', allow: '*', notallow: '', name: 'a.JPG', stored: true },
    { fileext: 'png,jpg', allow: '*', notallow: '', name: 'a.txt', stored: false },
    { fileext: 'png,jpg', allow: '*', notallow: '', name: 'noextension', stored: false },
    { fileext: '*', allow: '.pdf;.png', notallow: '', name: 'a.png', stored: true },
    { fileext: '*', allow: '.pdf;.png', notallow: '', name: 'a.mp4', stored: false },
    { fileext: '*', allow: '*', notallow: 'mp4, mov', name: 'clip.mov', stored: false },
    { fileext: '*', allow: '*', notallow: 'mp4, mov', name: 'clip.mp3', stored: true },
  ])('upload of $name to a disk taking "$fileext" (allow "$allow", notallow "$notallow")', async (row) => {
    const { diskid } = scenario.disk(user, allRights, { fileext: row.fileext })
    const call = server.api.UploadFile({ loginname: user.loginname, diskid, folderid: '0' })
    // The form's own filters travel as request headers, while the disk's list is already known to
    // the server.
    const headers = { notallow: row.notallow, allow: row.allow, diskid }
    const posted = await server.api.postUpload(
      call,
      { name: 'file', fileName: row.name, content: new Blob(['x']) },
      { headers },
    ).outcome
    // An outcome without a reply counts as not stored, so it fails the rows that expect success.
    expect(posted.kind === 'reply' && String(posted.reply.result) === '1').toBe(row.stored)
    expect(names(await files(diskid, 0))).toEqual(row.stored ? [row.name] : [])
  })

  // Each name ends in something that hides its real extension. Windows drops trailing dots and
  // spaces and reads `::$DATA` as the file's main stream; a zero-width space cannot be seen at
  // all. A check of the last extension alone would miss them.
  it.each(['evil.exe.', 'evil.exe ', 'evil.html.', 'evil.exe::$DATA', 'evil.sh\u200b'])(
    'stores no file named %j: not by upload, copy or rename',
    async (name) => {
      const { diskid } = scenario.disk(user, allRights)
      const { fileid } = await scenario.file(diskid, 'plain.txt', 'x')
      const call = server.api.UploadFile({ loginname: user.loginname, diskid, folderid: '0' })
      const posted = await server.api.postUpload(call, {
        name: 'file',
        fileName: name,
        content: new Blob(['x']),
      }).outcome
      expect(posted.kind === 'reply' && String(posted.reply.result)).toBe('0')
      const record = (await files(diskid, 0))[0]!
      // The copy takes its new name from the request, so it needs the same check as upload and
      // rename.
      const copy = await server.api.CopyFile({ ...copyOf(record, diskid), filename: name })
      const rename = await server.api.RenameFile({ loginname: user.loginname, filename: name, fileid, equip })
      expect([copy.kind, rename.kind]).toEqual(['refused', 'refused'])
      expect(names(await files(diskid, 0))).toEqual(['plain.txt'])
    },
  )

  it('moves and copies nothing into a disk without room for it', async () => {
    // Four bytes of room against contents of five, so each attempt is too big by one byte.
    const small = scenario.disk(user, allRights, { disksize: 4 })
    const { diskid } = scenario.disk(user, allRights)
    const big = await scenario.file(diskid, 'big.txt', 'five!')
    // The folder is refused for what it contains: a move has to count the files inside.
    const folder = scenario.folder(diskid, 'holder')
    await scenario.file(diskid, 'inside.txt', 'five!', folder)
    const record = (await files(diskid, 0))[0]!
    // The three calls are started here and awaited together below, so they reach the server side
    // by side.
    const attempts = [
      server.api.MoveFile({
        loginname: user.loginname,
        password: user.password,
        fileid: big.fileid,
        todiskid: small.diskid,
        tofolderid: 0,
      }),
      server.api.MoveFolder({
        loginname: user.loginname,
        folderid: folder,
        todiskid: small.diskid,
        tofolderid: 0,
      }),
      server.api.CopyFile(copyOf(record, small.diskid)),
    ]
    for (const outcome of await Promise.all(attempts)) expect(outcome.kind).toBe('refused')
    expect([await folders(small.diskid, 0), await files(small.diskid, 0)]).toEqual([[], []])
  })

  it('fills a disk no further than its size under parallel copies and moves', async () => {
    // Five bytes of room for files of two: two of them take 4, and a third would need 6.
    const small = scenario.disk(user, allRights, { disksize: 5 })
    const { diskid } = scenario.disk(user, allRights)
    await scenario.file(diskid, 'two.txt', '22')
    const record = (await files(diskid, 0))[0]!
    const movable = await Promise.all(
      ['m1.txt', 'm2.txt', 'm3.txt'].map((name) => scenario.file(diskid, name, '22')),
    )
    // Counted after the sources are stored, so the difference at the end comes from the parallel
    // calls alone.
    const contents = await storedKeys()
    // Twenty copies and three moves compete for two places. If the check for room and the write
    // were separate steps with a gap between them, several calls would see the same free space and
    // overfill the disk.
    const outcomes = await Promise.all([
      ...Array.from({ length: 20 }, () => server.api.CopyFile(copyOf(record, small.diskid))),
      ...movable.map(({ fileid }) =>
        server.api.MoveFile({
          loginname: user.loginname,
          password: user.password,
          fileid,
          todiskid: small.diskid,
          tofolderid: 0,
        }),
      ),
    ])
    const stored = await files(small.diskid, 0)
    // Each success must have a file in the listing, so no call may report `ok` and then lose its
    // place.
    expect(outcomes.filter((outcome) => outcome.kind === 'ok')).toHaveLength(stored.length)
    expect(stored).toHaveLength(2)
    // A refused copy leaves no bytes behind.
    const copied = stored.filter((file) => file.filename === 'two.txt').length
    // A move keeps the stored bytes it already has and adds none, so the growth equals the number
    // of copies that won, anywhere from 0 to 2.
    expect((await storedKeys()).length - contents.length).toBe(copied)
  })

  it('serves a file at its download link', async () => {
    const { diskid } = scenario.disk(user, allRights)
    const { fileid } = await scenario.file(diskid, 'get me.txt', 'the bytes')
    // The owner's own identifier goes in unencrypted and still downloads the file.
    const link = server.api.FileDownloadLink({ fileid })
    expect(await server.http.get(link)).toEqual({ kind: 'response', status: 200, body: 'the bytes' })
  })
})

describe('names are data', () => {
  // Quotes, pieces of SQL, wildcard characters and Chinese text are all allowed in a name and must
  // come back character for character.
  const fit = [
    `quote"s and 'apostrophes'`,
    "x'; DROP TABLE files;--",
    'Robert"); DELETE FROM folders WHERE ("1"="1',
    '%_*?',
    '中文 名称',
  ]
  // A name is one segment of a path: separators and control characters make it something else.
  const unfit = ['../../etc/passwd', 'a/b\\c', 'nul\u0000byte', 'line\r\nbreak', 'tab\there', 'del\u007f']
  // Both lists together serve as search keywords further down, because a keyword may hold
  // characters that a name may not.
  const tricky = [...fit, ...unfit]

  it.each(fit)('stores and lists %j exactly, for folders and files', async (name) => {
    const { diskid } = scenario.disk(user, allRights)
    expect(
      (
        await server.api.CreateFolder({
          loginname: user.loginname,
          foldername: name,
          parentid: 0,
          diskid,
          equip,
        })
      ).kind,
    ).toBe('ok')
    expect(names(await folders(diskid, 0))).toEqual([name])
    const { fileid } = await scenario.file(diskid, 'plain.txt', 'x')
    // The extension is added so that the file stays a text file; the name itself is the part being
    // tried.
    const renamed = `${name}.txt`
    expect(
      (await server.api.RenameFile({ loginname: user.loginname, filename: renamed, fileid, equip })).kind,
    ).toBe('ok')
    expect(names(await files(diskid, 0))).toEqual([renamed])
    // The name is used as the keyword to find itself, so its quotes and wildcard characters must
    // work as plain text in the search too.
    expect(names(await files(diskid, 0, { keyword: name }))).toEqual([renamed])
    expect(dataOf(await server.api.GetFileInfo({ fileid })).filename).toBe(renamed)
  })

  it.each(unfit)('refuses %j in create and rename, and changes nothing', async (name) => {
    const { diskid } = scenario.disk(user, allRights)
    // The folder and file called `kept` exist beforehand, so a rename that went through in spite
    // of its refusal would show in the final listing.
    const folderid = scenario.folder(diskid, 'kept')
    const { fileid } = await scenario.file(diskid, 'kept.txt', 'x')
    const { loginname } = user
    const outcomes = [
      await server.api.CreateFolder({ loginname, foldername: name, parentid: 0, diskid, equip }),
      await server.api.RenameFolder({ loginname, folderid, newname: name, equip }),
      await server.api.RenameFile({ loginname, filename: `${name}.txt`, fileid, equip }),
    ]
    // The full answer is compared: a refusal comes with HTTP status 200 and is told by result `0`
    // and the message, the same for all three calls.
    expect(outcomes).toEqual(
      Array(3).fill({ kind: 'refused', status: 200, reply: { result: '0', data: messages.badName } }),
    )
    expect([names(await folders(diskid, 0)), names(await files(diskid, 0))]).toEqual([['kept'], ['kept.txt']])
  })

  // An upload's name is the last segment of what the form sends, so only control characters reach it.
  it.each(unfit.filter((name) => !/[/\\]/.test(name)))(
    'refuses an upload named %j and stores nothing',
    async (name) => {
      const { diskid } = scenario.disk(user, allRights)
      const call = server.api.UploadFile({ loginname: user.loginname, diskid, folderid: '0' })
      // Taken before the upload, so the comparison also catches bytes that were written and then
      // left behind after the refusal.
      const contents = await readdir(scenario.content.contentDir, { recursive: true })
      // `sendUpload` reports the server's no as a `refused` outcome, where `postUpload` in the
      // tests above hands back the bare reply.
      const uploaded = await server.api.sendUpload(call, {
        name: 'file',
        fileName: `${name}.txt`,
        content: new Blob(['bytes']),
      }).outcome
      expect(uploaded).toMatchObject({ kind: 'refused', reply: { result: '0' } })
      expect(await files(diskid, 0)).toEqual([])
      expect(await readdir(scenario.content.contentDir, { recursive: true })).toEqual(contents)
    },
  )

  it('finds by keywords made of the same fragments only what holds them', async () => {
    const { diskid } = scenario.disk(user, allRights)
    await scenario.file(diskid, 'ordinary.txt', 'x')
    // None of these texts occurs in `ordinary.txt`, so each search must succeed with an empty
    // list. A keyword read as part of the query could fail or match the file.
    for (const keyword of tricky) expect(await files(diskid, 0, { keyword })).toEqual([])
    // The file is still listed after all the keywords, so none of them ran as a statement.
    expect(names(await files(diskid, 0))).toEqual(['ordinary.txt'])
  })

  it('never puts a name into a path of the data folder', async () => {
    // Runs after the tests that stored these names in folders and files, since with an empty data
    // folder it would prove nothing. Paths are searched and not contents, because the names may
    // well be stored as data inside a file.
    const paths = await readdir(server.dataDir, { recursive: true })
    for (const path of paths) {
      for (const fragment of ['passwd', 'DROP', 'Robert', '中文', 'ordinary', 'plain'])
        expect(path).not.toContain(fragment)
    }
  })
})
