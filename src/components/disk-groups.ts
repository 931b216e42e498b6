// The list of the user's disk groups, shared by the storage centre and the public disk list.

import { applyStoredBase } from '../app/api-config.ts'
import type { ScreenContext, ScreenModel } from '../app/context.ts'
import type { DiskRecord, Id } from '../api/records.ts'
import { LinkingModel, type BottomBarEntry } from './bottom-bar.ts'

/** Routes give identifiers as texts, records as numbers or texts. */
export const sameId = (a: Id, b: Id): boolean => String(a) === String(b)
export const isTopLevel = (group: DiskRecord): boolean => sameId(group.parentid, 0)

export abstract class DiskGroupList extends LinkingModel implements ScreenModel {
  datalist: readonly DiskRecord[] = []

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
    if (outcome.kind !== 'ok') return
    const sorted = [...outcome.data].sort(config.getSortFun<DiskRecord>('asc', 'letter'))
    if (this.variant.storesPan) store.set('pan', sorted)
    this.datalist = this.variant.withPersonal ? sorted : sorted.filter((group) => group.letter !== 'A')
  }
}
