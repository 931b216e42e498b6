import { describe, expect, it } from 'vitest'
import type { Id } from '../api/records.ts'
import { disk, group } from '../components/disk-groups.fixture.ts'
import { resolveGroup } from './group-resolution.ts'

// In letter order, as the disk chooser stores them; the picks go by orderindex.
const pan = [
  group('A', { orderindex: 1, disks: [disk(1)] }),
  group('B', { id: 'b-low', orderindex: 1, disks: [disk(20)] }),
  group('B', { id: 'b-high', orderindex: 5, disks: [disk(21), disk(22)] }),
  group('B', { id: 'b-sub', parentid: 9, typeid: 4, orderindex: 7, disks: [disk(31)] }),
  group('D', { disks: [] }),
  group('G', { orderindex: 6 }),
  group('G', { id: 'g-one', parentid: 'g-G', typeid: 7, orderindex: 2, disks: [disk(71)] }),
  group('G', { id: 'g-two', parentid: 'g-G', typeid: 8, orderindex: 4, disks: [disk(81), disk(82)] }),
]

const ids = (entries: ReadonlyArray<{ diskid?: Id; id: Id }>) =>
  entries.map((entry) => entry.diskid ?? entry.id)

describe('resolving a letter to its disks', () => {
  it.each<[string, string, Id, Id, { disks: Id[]; groups: Id[]; subDisks: Id[]; diskid: Id }]>([
    ['letter A', 'A', 0, 0, { disks: [1], groups: [], subDisks: [], diskid: 1 }],
    [
      'a letter: its top group with the highest orderindex',
      'B',
      '0',
      0,
      { disks: [21, 22], groups: [], subDisks: [], diskid: 21 },
    ],
    [
      'a letter below: the group with that parent',
      'B',
      '9',
      0,
      { disks: [31], groups: [], subDisks: [], diskid: 31 },
    ],
    [
      'no letter: the first group not A, whatever its parent',
      '',
      0,
      0,
      { disks: [31], groups: [], subDisks: [], diskid: 31 },
    ],
    ['a group without disks', 'D', 0, 0, { disks: [], groups: [], subDisks: [], diskid: 0 }],
    ['a letter the groups do not hold', 'Z', 0, 0, { disks: [], groups: [], subDisks: [], diskid: 0 }],
    [
      'G at the top: its sub-groups and no disk',
      'G',
      '0',
      0,
      { disks: [], groups: ['g-two', 'g-one'], subDisks: [], diskid: 0 },
    ],
    [
      'G below: the sub-group of that parent and type',
      'G',
      'g-G',
      '8',
      { disks: [], groups: [], subDisks: [81, 82], diskid: 81 },
    ],
    [
      'G below with a type it does not have',
      'G',
      'g-G',
      '9',
      { disks: [], groups: [], subDisks: [], diskid: 0 },
    ],
  ])('%s', (_case, letter, parentid, typeid, expected) => {
    const resolved = resolveGroup(pan, letter, parentid, typeid)
    expect({
      disks: ids(resolved.disklist),
      groups: ids(resolved.Gdisklist),
      subDisks: ids(resolved.GGdisklist),
      diskid: resolved.diskid,
    }).toEqual(expected)
  })

  it('leaves the stored order alone', () => {
    const stored = [...pan]
    resolveGroup(stored, 'G', 0, 0)
    expect(stored).toEqual(pan)
  })
})
