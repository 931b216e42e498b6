// The listings kept for offline use and the personal lists, each in a database of its own: only
// screens after the login screen read them, so they are opened after it.

import type { Platform } from './index.ts'
import { indexedDbKeptListingFiles } from './kept-listing-files.ts'
import { indexedDbBackend, openDatabase } from './key-value.ts'

export async function storedLists(): Promise<Pick<Platform, 'keptListings' | 'deviceLists'>> {
  const [keptListings, lists] = await Promise.all([
    indexedDbKeptListingFiles(indexedDB),
    // Apart from the store's database: its keys are the drive's, and it reads every one at start.
    openDatabase(indexedDB, 'ombrell-lists', ['lists']),
  ])
  return { keptListings, deviceLists: indexedDbBackend(lists, 'lists') }
}
