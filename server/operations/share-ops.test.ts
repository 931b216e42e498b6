/*
 * Drives the share calls of a running test server through its API and checks what someone holding
 * just a share link can reach. One server and one user are built on load and serve the whole file,
 * so tests make their own disks and look for their own items among the user's shares. `share`
 * creates a share and rebuilds the link text from its listed record; that text then stands in for
 * a folder or file identifier in the ordinary calls. Handles from those listings lead deeper or to
 * downloads. The server takes its time from `now`, which tests move by hand.
 */
import { describe, expect, it } from 'vitest'
import { dayText } from '../dates.ts'
import { allRights } from '../rights.ts'
import { dataOf, listings, recordsOf } from '../../test/support/listings.ts'
import { serverWithUser } from '../../test/support/scenario.ts'

const day = 24 * 60 * 60 * 1000
/**
 * Mutable because the server's clock is a closure over it: adding a day here makes the next call
 * run a day later, without waiting.
 */
let now = Date.now()
const { server, scenario, user } = await serverWithUser({ now: () => now })

/**
 * Uses the server's own codec, so a test can build the same parameter as the server. The address
 * comparison below relies on equal plaintext giving equal ciphertext.
 */
const encrypt = (text: string) => server.api.envelope.codec.Encrypt(text)
/**
 * A function and not a constant, so the date still lies seven days ahead after a test has moved
 * the clock.
 */
const inAWeek = () => dayText(now + 7 * day)

/** Shares an item and reads its record back by the keyword, as the browser screens do. */
async function share(id: string, type: 'F' | 'D', sharetype: '1' | '2' = '1', enddate = inAWeek()) {
  const created = dataOf(
    await server.api.CreateShare({ loginname: user.loginname, id, type, sharetype, enddate }),
  )
  // The list holds earlier shares of the same user too. The first entry is the one just made
  // because the newest comes first.
  const record = recordsOf(dataOf(await server.api.GetShares({ keyword: created.keyword })))[0]!
  // Link id, password and end date, in that order and unencrypted, which is the form the listing
  // calls and `GetFileInfo` take. Download links need the encrypted form.
  return { created, record, link: `${record.linkid}|${record.password}|${record.enddate}` }
}

const outside = listings(server.api)
/**
 * An empty disk id marks the outside view; the link or a handed-out handle travels in the folder
 * field.
 */
const outsideFolders = (parentid: string) => outside.folders('', parentid)
const outsideFiles = (folderid: string) => outside.files('', folderid, { orderby: 'filetype' })

/**
 * True only when the folder list and the file list are both refused, so a link that opens just one
 * of them still fails the test. One entry per page is enough, as only the kind of outcome counts.
 */
const refusedOutside = async (folderid: string) => {
  const folders = await server.api.ListFolders({ diskid: '', parentid: folderid })
  const files = await server.api.ListFiles({
    diskid: '',
    folderid,
    orderby: 'filename',
    keyword: '',
    pagesize: '1',
  })
  return folders.kind === 'refused' && files.kind === 'refused'
}

/**
 * `parent` holds `shared` and `sibling`; `shared` holds `top.txt` and `inner`, which holds
 * `deep.txt`. Sharing `shared` must open the last three and leave `parent`, `sibling` and
 * `secret.txt` closed.
 */
async function sharedTree() {
  const { diskid } = scenario.disk(user, allRights)
  const parent = scenario.folder(diskid, 'parent')
  const shared = scenario.folder(diskid, '共享', parent)
  const sibling = scenario.folder(diskid, 'sibling', parent)
  const inner = scenario.folder(diskid, 'inner', shared)
  await scenario.file(diskid, 'top.txt', 'top', shared)
  await scenario.file(diskid, 'deep.txt', 'deep', inner)
  await scenario.file(diskid, 'secret.txt', 'secret', sibling)
  return { diskid, parent, shared, sibling, inner }
}

describe('creating and reviewing shares', () => {
  it('answers "0" with the link, the keyword, the password and the end date', async () => {
    const tree = await sharedTree()
    const enddate = inAWeek()
    const { created, record } = await share(tree.shared, 'D', '1', enddate)
    // Splits at the full-width colon after the label. The ordinary colon in the address does not
    // split, so exactly two parts are expected.
    const [label, address, ...rest] = created.url.split('：')
    expect(rest).toEqual([])
    expect(label).not.toBe('')
    expect(address).toBe(
      `${server.base}index.html#/pages/openfolderout/index?folderid=${encrypt(`${record.linkid}|${record.password}|${enddate}`)}`,
    )
    expect(created).toMatchObject({ enddate, password: expect.stringMatching(/^\S+$/) })
    // `toEqual` checks the whole record, so a field added to the answer fails here, where
    // `toMatchObject` would let it pass.
    expect(record).toEqual({
      shareid: expect.anything(),
      title: '共享',
      createdate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/),
      enddate,
      password: created.password,
      linkid: expect.anything(),
      linktype: 'D',
    })
  })

  it('names a share after its item as the item is called now', async () => {
    const { diskid } = scenario.disk(user, allRights)
    const folder = scenario.folder(diskid, 'before')
    // Shared before the rename, so the share row was stored with the title `before`; the list has
    // to look the name up when it is read.
    const { created } = await share(folder, 'D')
    await server.api.RenameFolder({
      loginname: user.loginname,
      folderid: folder,
      newname: 'after',
      equip: 'android',
    })
    const listed = recordsOf(dataOf(await server.api.GetShares({ keyword: created.keyword })))
    expect(listed[0]?.title).toBe('after')
  })

  it('gives a public share no password and a file share the kind of the file', async () => {
    const { diskid } = scenario.disk(user, allRights)
    const picture = await scenario.file(diskid, 'p.png', 'png')
    // Share type `2` is the one without a password. The link type of a file share is the file's
    // kind as text, here `1` for a picture.
    const { created, record } = await share(picture.fileid, 'F', '2')
    expect(created.password).toBe('')
    expect(record.linktype).toBe('1')
    expect(created.url).toContain('index.html#/pages/fileout/index?fileid=')
  })

  it('lists the newest share first, and only to the keyword of its owner', async () => {
    const { diskid } = scenario.disk(user, allRights)
    const first = await share(scenario.folder(diskid, 'one'), 'D')
    const second = await share(scenario.folder(diskid, 'two'), 'D')
    expect(second.record.title).toBe('two')
    // The keyword belongs to the user and not to the share, so both shares answer with the same
    // one.
    expect(second.created.keyword).toBe(first.created.keyword)
    const stranger = await scenario.user()
    const theirs = await server.api.CreateShare({
      loginname: stranger.loginname,
      id: scenario.folder(stranger.personal, 'theirs'),
      type: 'D',
      sharetype: '1',
      enddate: inAWeek(),
    })
    const strangerKeyword = dataOf(theirs).keyword
    expect(strangerKeyword).not.toBe(first.created.keyword)
    const listed = recordsOf(dataOf(await server.api.GetShares({ keyword: strangerKeyword })))
    expect(listed.map((record) => record.title)).toEqual(['theirs'])
    // An empty keyword and an unknown one both get an empty list and no refusal, so the two
    // answers look the same.
    expect(dataOf(await server.api.GetShares({ keyword: '' }))).toEqual([])
    expect(dataOf(await server.api.GetShares({ keyword: 'guessed' }))).toEqual([])
  })

  it('refuses end dates before today, texts that are no date, unknown share types and items', async () => {
    const { diskid } = scenario.disk(user, allRights)
    const folder = scenario.folder(diskid, 'f')
    // Each row breaks one rule: yesterday, a day February does not have, a word, share type `3`,
    // item type `X`, a folder sent as a file, and a folder identifier without the part before its
    // dot.
    const attempts: Array<[string, string, string, string]> = [
      [folder, 'D', '1', dayText(now - day)],
      [folder, 'D', '1', '2099-02-30'],
      [folder, 'D', '1', 'tomorrow'],
      [folder, 'D', '3', inAWeek()],
      [folder, 'X', '1', inAWeek()],
      [folder, 'F', '1', inAWeek()],
      [folder.split('.')[1]!, 'D', '1', inAWeek()],
    ]
    for (const [id, type, sharetype, enddate] of attempts) {
      const outcome = await server.api.CreateShare({
        loginname: user.loginname,
        id,
        type,
        sharetype,
        enddate,
      })
      expect(outcome.kind).toBe('refused')
    }
    // Filtered by title because the shared user already has shares from earlier tests; a row named
    // `f` would mean a refused call had still inserted one.
    expect(scenario.repo.shares.ofUser(user.id).filter((row) => row.title === 'f')).toEqual([])
  })

  it('cancels a share: its link stops working and it is no longer listed', async () => {
    const tree = await sharedTree()
    const { created, record, link } = await share(tree.shared, 'D')
    // The file address is fetched while the share is live, so the later 404 concerns an address
    // that was already handed out.
    const [top] = await outsideFiles(link)
    expect(await server.http.get(top!.fileurl)).toMatchObject({ status: 200 })
    expect((await server.api.CancelShare({ shareid: record.shareid })).kind).toBe('ok')
    expect(await refusedOutside(link)).toBe(true)
    expect(await server.http.get(top!.fileurl)).toMatchObject({ status: 404 })
    const listed = recordsOf(dataOf(await server.api.GetShares({ keyword: created.keyword })))
    expect(listed.map((row) => row.shareid)).not.toContain(record.shareid)
    // The row is gone after the first call, so cancelling again is a refusal and not a second
    // success.
    expect((await server.api.CancelShare({ shareid: record.shareid })).kind).toBe('refused')
  })
})

describe('the outside view of a folder share', () => {
  it('lists the shared folder by its link, and goes deeper by the identifiers it hands out', async () => {
    const tree = await sharedTree()
    const { link } = await share(tree.shared, 'D')
    const [inner] = await outsideFolders(link)
    expect(inner).toMatchObject({ foldername: 'inner', diskid: '' })
    expect((await outsideFiles(link)).map((file) => file.filename)).toEqual(['top.txt'])
    // The identifier of `inner` takes the place of the link here, so going deeper needs no
    // password again.
    const [deep] = await outsideFiles(String(inner!.folderid))
    expect(deep).toMatchObject({ filename: 'deep.txt' })
    expect(dataOf(await server.api.GetFileInfo({ fileid: String(deep!.fileid) })).filename).toBe('deep.txt')
    expect(await server.http.get(deep!.fileurl)).toMatchObject({ status: 200, body: 'deep' })
    // The outside screen sends the identifier of a download in its encrypted form.
    const download = server.api.FileDownloadLink({ fileid: encrypt(String(deep!.fileid)) })
    expect(await server.http.get(download)).toMatchObject({ status: 200, body: 'deep' })
  })

  it('works for a public share with its empty password', async () => {
    const tree = await sharedTree()
    const { link, record } = await share(tree.shared, 'D', '2')
    // The empty password leaves two bars side by side, which keeps the parameter at three parts.
    expect(link).toBe(`${record.linkid}||${record.enddate}`)
    expect((await outsideFiles(link)).map((file) => file.filename)).toEqual(['top.txt'])
  })

  it('refuses a wrong password, a changed end date and a link that is not whole', async () => {
    const tree = await sharedTree()
    const { record } = await share(tree.shared, 'D')
    // The variants change one thing each: a longer password, none, another end date, two parts,
    // four parts, and the link id alone. The end date must match the stored one, or a holder could
    // prolong the share by editing it.
    for (const wrong of [
      `${record.linkid}|${record.password}x|${record.enddate}`,
      `${record.linkid}||${record.enddate}`,
      `${record.linkid}|${record.password}|2099-12-31`,
      `${record.linkid}|${record.password}`,
      `${record.linkid}|${record.password}|${record.enddate}|`,
      String(record.linkid),
    ]) {
      expect(await refusedOutside(wrong)).toBe(true)
    }
  })

  it('reaches nothing outside the shared folder, nor anything by a bare identifier', async () => {
    const tree = await sharedTree()
    const { link } = await share(tree.shared, 'D')
    const [inner] = await outsideFolders(link)
    // A handle has two parts around a dot: the scope it was handed out in and the item's own
    // identifier. Taking them apart lets the test combine this share's scope with folders outside
    // it.
    const shareScope = String(inner!.folderid).split('.')[0]!
    const oidOf = (handle: string) => handle.split('.')[1]!
    // Covers bare identifiers, the owner's own handles, the share's scope in front of `parent` and
    // `sibling`, and the root. The scope alone must not open a folder; it also has to lie inside
    // the shared one.
    for (const folderid of [
      oidOf(tree.shared),
      oidOf(String(inner!.folderid)),
      tree.shared,
      tree.sibling,
      `${shareScope}.${oidOf(tree.parent)}`,
      `${shareScope}.${oidOf(tree.sibling)}`,
      '0',
    ]) {
      expect(await refusedOutside(folderid)).toBe(true)
    }
    const [deep] = await outsideFiles(String(inner!.folderid))
    const bare = oidOf(String(deep!.fileid))
    expect((await server.api.GetFileInfo({ fileid: bare })).kind).toBe('refused')
    const download = await server.http.get(server.api.FileDownloadLink({ fileid: encrypt(bare) }))
    expect(download).toMatchObject({ kind: 'response', status: 404 })
  })

  it('stops working after its end date, and when the folder goes to the bin', async () => {
    const tree = await sharedTree()
    const { link, record } = await share(tree.shared, 'D', '1', dayText(now + day))
    const [inner] = await outsideFolders(link)
    const handedOut = String(inner!.folderid)
    // The share ends tomorrow. One day on, today equals the end date and the link still lists its
    // file; after the second day the link and the handle it gave out are both refused.
    now += day
    expect((await outsideFiles(link)).length).toBe(1)
    now += day
    expect(await refusedOutside(link)).toBe(true)
    expect(await refusedOutside(handedOut)).toBe(true)
    // Puts the clock back, so the next share and the later tests start from the original time.
    now -= 2 * day

    const again = await share(tree.shared, 'D')
    expect(record.linkid).not.toBe(again.record.linkid)
    const deleted = await server.api.DeleteFolder({
      loginname: user.loginname,
      password: user.password,
      folderid: tree.shared,
      equip: 'android',
    })
    expect(deleted.kind).toBe('ok')
    expect(await refusedOutside(again.link)).toBe(true)
  })
})

describe('a file share', () => {
  it('shows the file by its link and downloads it by the encrypted link', async () => {
    const { diskid } = scenario.disk(user, allRights)
    const shared = await scenario.file(diskid, 'shared.mp3', 'sound')
    const { link, record } = await share(shared.fileid, 'F')
    expect(record.linktype).toBe('3')
    const info = dataOf(await server.api.GetFileInfo({ fileid: link }))
    expect(info).toMatchObject({ filename: 'shared.mp3', filetype: 3 })
    expect(await server.http.get(info.fileurl)).toMatchObject({ status: 200, body: 'sound' })
    const download = server.api.FileDownloadLink({ fileid: encrypt(link) })
    expect(await server.http.get(download)).toMatchObject({ status: 200, body: 'sound' })
  })

  it('refuses a wrong password, an expired share, and reaches no other file', async () => {
    const { diskid } = scenario.disk(user, allRights)
    const shared = await scenario.file(diskid, 'shared.txt', 'shared')
    await scenario.file(diskid, 'other.txt', 'other')
    // An end date of today is accepted, since only earlier dates are refused. One day on the clock
    // is then enough to expire the share.
    const { link, record } = await share(shared.fileid, 'F', '1', dayText(now))
    const wrong = `${record.linkid}|nope|${record.enddate}`
    expect((await server.api.GetFileInfo({ fileid: wrong })).kind).toBe('refused')
    expect(await server.http.get(server.api.FileDownloadLink({ fileid: encrypt(wrong) }))).toMatchObject({
      status: 404,
    })
    // A file share is no folder: its link lists nothing.
    expect(await refusedOutside(link)).toBe(true)
    now += day
    expect((await server.api.GetFileInfo({ fileid: link })).kind).toBe('refused')
    now -= day
  })
})

describe('guesses at a share password', () => {
  it('stop being checked for that link after ten, right password included, for a quarter of an hour', async () => {
    const { diskid } = scenario.disk(user, allRights)
    const guessed = await scenario.file(diskid, 'guessed.txt', 'guessed')
    const untouched = await scenario.file(diskid, 'untouched.txt', 'untouched')
    const { link, record } = await share(guessed.fileid, 'F')
    const other = await share(untouched.fileid, 'F')
    // Two hundred calls start together with the right link at index 100, far behind the first ten
    // wrong passwords, so it meets a limit that is already used up.
    const burst = Array.from({ length: 200 }, (_, i) =>
      i === 100 ? link : `${record.linkid}|${String(i).padStart(4, '0')}|${record.enddate}`,
    )
    const outcomes = await Promise.all(burst.map((fileid) => server.api.GetFileInfo({ fileid })))
    expect(outcomes.every((outcome) => outcome.kind === 'refused')).toBe(true)
    // The count stands at 10 and not at 199: guesses past the limit are refused without being
    // counted.
    expect(server.drive.repo.attempts.ofSubject('share', record.linkid, 0)!.count).toBe(10)
    expect((await server.api.GetFileInfo({ fileid: link })).kind).toBe('refused')
    // The limit belongs to one link, so another share of the same user still opens.
    expect(dataOf(await server.api.GetFileInfo({ fileid: other.link })).filename).toBe('untouched.txt')
    // Sixteen minutes, one more than the quarter of an hour for which the link stays blocked.
    now += 16 * 60 * 1000
    expect(dataOf(await server.api.GetFileInfo({ fileid: link })).filename).toBe('guessed.txt')
  })
})

describe('identifiers', () => {
  it('are long random texts of every kind, never counters', async () => {
    const tree = await sharedTree()
    const { created, record, link } = await share(tree.shared, 'D')
    const [inner] = await outsideFolders(link)
    const [top] = await outsideFiles(link)
    const doomed = await scenario.file(tree.diskid, 'doomed.txt', 'x')
    await server.api.DeleteFile({ loginname: user.loginname, fileid: doomed.fileid, equip: 'android' })
    const bin = dataOf(await server.api.ListDeleted({ loginname: user.loginname }))
    const ids = {
      diskid: tree.diskid,
      folderid: tree.shared,
      outsideFolderid: String(inner!.folderid),
      outsideFileid: String(top!.fileid),
      fileid: doomed.fileid,
      shareid: String(record.shareid),
      linkid: String(record.linkid),
      keyword: created.keyword,
      delid: String(recordsOf(bin)[0]!.delid),
    }
    // Handles are checked on both sides of the dot. One base64url character carries 6 bits, so 128
    // bits need 22 characters. The kind sits in the compared pair so that a failure names the
    // identifier.
    for (const [kind, id] of Object.entries(ids)) {
      // 128 random bits per part, written in base64url.
      for (const part of id.split('.'))
        expect([kind, part]).toEqual([kind, expect.stringMatching(/^[A-Za-z0-9_-]{22}$/)])
    }
    expect(new Set(Object.values(ids)).size).toBe(Object.keys(ids).length)
  })
})
