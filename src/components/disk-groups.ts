// The list of the user's disk groups, shared by the storage centre and the public disk list.

import { applyStoredBase } from '../app/api-config.ts'
import type { ScreenContext, ScreenModel } from '../app/context.ts'
import type { RouteTarget } from '../app/query.ts'
import { rightsOf, type DiskRights } from '../api/disk-rights.ts'
import type { DiskEntry, DiskRecord, Id } from '../api/records.ts'
import { LinkingModel, type BottomBarEntry } from './bottom-bar.ts'
import { answered, unreadable } from './list-notice.ts'
import { sameId } from '../api/same-id.ts'

export const isTopLevel = (group: DiskRecord): boolean => sameId(group.parentid, 0)

/** What the page of one group's disks and sub-groups draws, and the handlers its rows call. */
export interface GroupDisks {
  disklist: readonly DiskEntry[]
  Gdisklist: readonly DiskRecord[]
  GGdisklist: readonly DiskEntry[]
  opendisk(disk: DiskEntry): void
  opengroup(group: DiskRecord): void
  openLink(link: RouteTarget): void
}

const noViewRight = '您没有浏览权限！'

/** The user's rights on a disk of a group, told when browsing is not among them; undefined: no answer. */
export async function askDiskRights(ctx: ScreenContext, diskid: Id): Promise<DiskRights | undefined> {
  const outcome = await ctx.api.GetDiskRights({ loginname: ctx.store.get('loginname'), diskid })
  if (outcome.kind !== 'ok') return undefined
  const rights = rightsOf(outcome.data)
  if (rights.view_file === 0) ctx.platform.toast.show(noViewRight)
  return rights
}

export abstract class DiskGroupList extends LinkingModel implements ScreenModel {
  datalist: readonly DiskRecord[] = []
  loading = true
  /** The reply could not be read. */
  failed = false

  constructor(
    ctx: ScreenContext,
    private readonly variant: { withPersonal: boolean; storesPan: boolean; barEntry?: BottomBarEntry },
  ) {
    super(ctx)
  }

  /** The bottom bar's entry this list stands for, if any. */
  get barEntry(): BottomBarEntry | undefined {
    return this.variant.barEntry
  }

  /** A tapped row: each list opens a group its own way. */
  abstract pickRow(group: DiskRecord): void

  /** Only top-level groups get a row. */
  get rows(): readonly DiskRecord[] {
    return this.datalist.filter(isTopLevel)
  }

  async onLoad(): Promise<void> {
    const { api, store, config } = this.ctx
    applyStoredBase(store, config)
    const outcome = await api.ListDisks({ loginname: store.get('loginname') })
    this.loading = !answered(outcome)
    this.failed = unreadable(outcome)
    if (outcome.kind !== 'ok') return
    const sorted = [...outcome.data].sort(config.getSortFun<DiskRecord>('asc', 'letter'))
    if (this.variant.storesPan) store.set('pan', sorted)
    this.datalist = this.variant.withPersonal ? sorted : sorted.filter((group) => group.letter !== 'A')
  }
}
