import { describe, expect, it } from 'vitest'
import { memoryKeptListingFiles } from '../platform/kept-listing-files.ts'
import { testFile, testFolder } from '../../test/support/records.ts'
import { firstRows, KeptListings, listingSize, type Account, type KeptListing } from './kept-listings.ts'

const zhang: Account = { server: 'http://drive.test/', loginname: 'zhang' }

const listing = (files: number, fetchedAt = 1): KeptListing => ({
  filelist: Array.from({ length: files }, (_, i) => testFile(i + 1)),
  folderlist: [],
  fetchedAt,
})

const sizeOf = (kept: KeptListing) => listingSize(JSON.stringify(kept))

async function keptFolders(listings: KeptListings, folders: string[], account = zhang) {
  const found = await Promise.all(folders.map((folder) => listings.read(account, folder)))
  return folders.filter((_, i) => found[i] !== undefined)
}

describe('kept listings', () => {
  it('give back what was kept, to the same account only', async () => {
    const listings = new KeptListings(memoryKeptListingFiles())
    await listings.keep(zhang, 'd1', listing(3, 42))
    const others: Account[] = [
      { ...zhang, loginname: 'li' },
      { ...zhang, server: 'http://other.test/' },
    ]
    expect(await listings.read(zhang, 'd1')).toEqual(listing(3, 42))
    for (const account of others) expect(await listings.read(account, 'd1')).toBeUndefined()
  })

  it('keep at most the bounded number of folders, the least recently used going first', async () => {
    const listings = new KeptListings(memoryKeptListingFiles(), { folders: 3, bytes: 1e9 })
    for (const folder of ['a', 'b', 'c']) await listings.keep(zhang, folder, listing(1))
    await listings.read(zhang, 'a')
    await listings.keep(zhang, 'd', listing(1))
    expect(await keptFolders(listings, ['a', 'b', 'c', 'd'])).toEqual(['a', 'c', 'd'])
  })

  it('keep within the bounded size, dropping the least recently used until the rest fits', async () => {
    const one = sizeOf(listing(10))
    const listings = new KeptListings(memoryKeptListingFiles(), { folders: 200, bytes: one * 3 })
    for (const folder of ['a', 'b', 'c']) await listings.keep(zhang, folder, listing(10))
    await listings.read(zhang, 'a')
    // Twice the size of one: b and c must both go for it to fit beside a.
    const ten = listing(10)
    await listings.keep(zhang, 'big', { ...ten, filelist: [...ten.filelist, ...ten.filelist] })
    expect(await keptFolders(listings, ['a', 'b', 'c', 'big'])).toEqual(['a', 'big'])
    expect((await listings.usage()).bytes).toBeLessThanOrEqual(one * 3)
  })

  it('keep nothing of a listing larger than the whole room, and forget what it replaced', async () => {
    const listings = new KeptListings(memoryKeptListingFiles(), { folders: 200, bytes: sizeOf(listing(10)) })
    await listings.keep(zhang, 'a', listing(5))
    await listings.keep(zhang, 'a', listing(50))
    expect(await listings.usage()).toEqual({ folders: 0, bytes: 0 })
  })

  it('count the recency of earlier runs: a new instance over the same files goes on from it', async () => {
    const files = memoryKeptListingFiles()
    const first = new KeptListings(files, { folders: 2, bytes: 1e9 })
    await first.keep(zhang, 'a', listing(1))
    await first.keep(zhang, 'b', listing(1))
    await first.read(zhang, 'a')
    const later = new KeptListings(files, { folders: 2, bytes: 1e9 })
    await later.keep(zhang, 'c', listing(1))
    expect(await keptFolders(later, ['a', 'b', 'c'])).toEqual(['a', 'c'])
  })

  it.each([
    ['a long listing gives its first rows first', firstRows + 50, firstRows, false],
    ['a short one gives all of it at once', firstRows, firstRows, true],
  ])('%s', async (_case, count, shown, whole) => {
    const listings = new KeptListings(memoryKeptListingFiles())
    const kept = { ...listing(count - 2), folderlist: [testFolder(1), testFolder(2)] }
    await listings.keep(zhang, 'a', kept)
    const first = await listings.first(zhang, 'a')
    const rows = (first?.listing.folderlist.length ?? 0) + (first?.listing.filelist.length ?? 0)
    expect([rows, first?.whole, first?.listing.folderlist]).toEqual([shown, whole, kept.folderlist])
    expect(await listings.read(zhang, 'a')).toEqual(kept)
  })
})
