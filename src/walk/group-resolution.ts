// Which disks a letter leads to when a move or copy looks for its target, from the stored groups.
// Only letter G holds sub-groups here; every other letter is a group of disks.

import { getSortFun } from '../app/api-config.ts'
import type { DiskEntry, DiskRecord, Id } from '../api/records.ts'
import { sameId } from '../api/same-id.ts'
import { isTopLevel } from '../components/disk-groups.ts'
import type { LocalStore } from '../store/local-store.ts'

export const personalLetter = 'A'
export const subGroupLetter = 'G'

export interface ResolvedGroup {
  /** The disks of a group of disks. */
  disklist: readonly DiskEntry[]
  /** The sub-groups of G. */
  Gdisklist: readonly DiskRecord[]
  /** The disks of one sub-group of G. */
  GGdisklist: readonly DiskEntry[]
  /** The first disk listed; 0 when there is none. */
  diskid: Id
}

const firstDisk = (disks: readonly DiskEntry[]): Id => disks[0]?.diskid ?? 0

export function resolveGroup(
  pan: readonly DiskRecord[],
  letter: string,
  parentid: Id,
  typeid: Id,
): ResolvedGroup {
  const groups = [...pan].sort(getSortFun<DiskRecord>('desc', 'orderindex'))
  const none: ResolvedGroup = { disklist: [], Gdisklist: [], GGdisklist: [], diskid: 0 }
  if (letter !== subGroupLetter) {
    const picked = groups.find((group) =>
      letter === ''
        ? group.letter !== personalLetter
        : group.letter === letter && sameId(group.parentid, parentid),
    )
    const disks = picked?.disks ?? []
    return { ...none, disklist: disks, diskid: firstDisk(disks) }
  }
  if (sameId(parentid, 0)) {
    return {
      ...none,
      Gdisklist: groups.filter((group) => group.letter === subGroupLetter && !isTopLevel(group)),
    }
  }
  const picked = groups.find(
    (group) =>
      group.letter === subGroupLetter && sameId(group.parentid, parentid) && sameId(group.typeid, typeid),
  )
  const disks = picked?.disks ?? []
  return { ...none, GGdisklist: disks, diskid: firstDisk(disks) }
}

/** The resolution over the groups the disk chooser or the storage centre stored. */
export function resolveStoredGroup(
  store: LocalStore,
  letter: string,
  parentid: Id,
  typeid: Id,
): ResolvedGroup {
  return resolveGroup(store.get('pan') || [], letter, parentid, typeid)
}
