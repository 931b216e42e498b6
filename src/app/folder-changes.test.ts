import { describe, expect, it } from 'vitest'
import { feedUpload, TransferFeed } from '../../test/support/transfer-feed.ts'
import { FolderChanges, noteFinishedUploads } from './folder-changes.ts'

const k1d1 = { diskid: 'k1', folderid: 'd1' }

describe('folder changes', () => {
  it.each<[string, Array<Parameters<FolderChanges['note']>[0]>, boolean]>([
    ['no change', [], false],
    ['its folder', [k1d1], true],
    ['a folder of other, numeric ids', [{ diskid: 7, folderid: 3 }], false],
    ['another folder of the disk', [{ diskid: 'k1', folderid: 'd2' }], false],
    ['the same folder id on another disk', [{ diskid: 'k2', folderid: 'd1' }], false],
    ['any folder', ['any'], true],
    ['its folder among others', [{ diskid: 'k2', folderid: 'd2' }, k1d1, 'any'], true],
  ])('after %s, a listing of k1/d1 is stale: %s', (_, noted, stale) => {
    const changes = new FolderChanges()
    const mark = changes.mark()
    for (const change of noted) changes.note(change)
    expect(changes.changedSince(mark, 'k1', 'd1')).toBe(stale)
  })

  it('takes ids as texts or numbers alike, as queries and replies give them', () => {
    const changes = new FolderChanges()
    changes.note({ diskid: 7, folderid: 3 })
    expect(changes.changedSince(0, '7', '3')).toBe(true)
  })

  it('a change before the mark is no news; one older than all it remembers always is', () => {
    const changes = new FolderChanges()
    changes.note(k1d1)
    const mark = changes.mark()
    expect(changes.changedSince(mark, 'k1', 'd1')).toBe(false)
    for (let i = 0; i < 500; i++) changes.note({ diskid: 'k9', folderid: i })
    expect(changes.changedSince(mark, 'k1', 'd1')).toBe(true)
    expect(changes.changedSince(changes.mark() - 1, 'k1', 'd1')).toBe(false)
  })

  it('an upload that finishes changes its target folder; those done before and other states do not', () => {
    const feed = new TransferFeed()
    feed.set([feedUpload('b', 1, 'done', { target: { ...feedUpload('b', 1).target, folderid: 'd7' } })])
    const changes = new FolderChanges()
    noteFinishedUploads(feed, changes)
    const mark = changes.mark()
    feed.set([...feed.records, feedUpload('b', 2, 'running')])
    feed.move(['b-2'], 'failed')
    expect([changes.changedSince(mark, 'k1', 'd7'), changes.changedSince(mark, 'k1', 'd1')]).toEqual([
      false,
      false,
    ])
    feed.move(['b-2'], 'done')
    expect(changes.changedSince(mark, 'k1', 'd1')).toBe(true)
    // Heard again with nothing new finished: no new change.
    const after = changes.mark()
    feed.set([...feed.records])
    expect(changes.mark()).toBe(after)
  })
})
