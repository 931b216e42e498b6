// Small disk groups for the tests of the screens that list and pick them.

import type { DiskEntry, DiskRecord, Id } from '../api/records.ts'

export function disk(diskid: Id, overrides: Partial<DiskEntry> = {}): DiskEntry {
  return {
    id: diskid,
    diskid,
    diskname: `盘${diskid}`,
    username: '管理员',
    disksize: 1000,
    usersize: 10,
    ...overrides,
  }
}

export function group(letter: string, overrides: Partial<DiskRecord> = {}): DiskRecord {
  return {
    id: `g-${letter}`,
    parentid: 0,
    letter,
    typename: letter === 'A' ? '个人网盘' : `公共${letter}`,
    typeid: 1,
    orderindex: 0,
    fileext: '*',
    disks: [],
    ...overrides,
  }
}
