// A browser screen's kept listing: drawn at once when the folder opens, kept again after each good
// listing in the default order, shown offline with the time it was fetched, and listed again once
// the server answers after calls that got none.

import { shallowReactive } from 'vue'
import type { Outcome } from '../api/operations.ts'
import type { FileRecord, FolderRecord } from '../api/records.ts'
import type { ScreenContext } from '../app/context.ts'
import { holdRights, type ListingScreen } from '../browser/listing-kinds.ts'
import type { Account, KeptListing } from './kept-listings.ts'
import { fetchedText, offlineTexts } from './offline-texts.ts'

/** Good replies are kept a moment later: the lists of one opening are written together, once. */
export const keepDelayMs = 500

type Parts = { filelist?: readonly FileRecord[]; folderlist?: readonly FolderRecord[] }

export class OfflineFolder {
  /** When the kept rows on show were fetched. */
  readonly state = shallowReactive<{ fetchedAt: number }>({ fetchedAt: 0 })
  private folder: string | undefined
  private last: KeptListing | undefined
  private parts: Parts = {}
  private writing = false
  /** A call of this screen got no answer: it lists again once answers come back. */
  private missed = false
  private relist: (() => void) | undefined
  private unfollow: (() => void) | undefined
  /** The screen as its handlers see it (the shell's reactive wrapper), once it has opened. */
  private host: ListingScreen | undefined

  constructor(private readonly ctx: ScreenContext) {}

  /** The line over kept rows shown offline; empty otherwise. */
  get line(): string {
    const { connection, platform } = this.ctx
    if (!connection.unreachable || !this.host?.lists.shown.kept) return ''
    return offlineTexts.keptAt(fetchedText(this.state.fetchedAt, platform.clock.now()))
  }

  /** Nothing kept and no answer: the folder cannot be opened now, rather than loading for ever. */
  get cannotOpen(): boolean {
    const lists = this.host?.lists
    return this.ctx.connection.unreachable && lists !== undefined && lists.loading && !lists.shown.kept
  }

  /** At load: names the folder, draws its kept rows, and knows how to list it again. */
  open(host: ListingScreen, folder: string, relist: () => void): void {
    this.host = host
    this.relist = relist
    this.unfollow ??= this.ctx.connection.onRegained(() => {
      if (!this.missed) return
      this.missed = false
      this.relist?.()
    })
    if (this.folder === folder) return
    this.folder = folder
    void this.draw(host, folder)
  }

  close(): void {
    this.unfollow?.()
    this.unfollow = undefined
  }

  /** Any call the screen's lists wait for: one that got no answer is sent again later. */
  heard(outcome: Outcome<unknown>): void {
    if (outcome.kind === 'no-response') this.missed = true
  }

  /** A listing's reply; a good one in the default order is what the folder keeps. */
  listed(
    list: keyof Parts,
    outcome: Outcome<unknown>,
    accepted: unknown[] | undefined,
    inDefault = true,
  ): void {
    this.heard(outcome)
    if (outcome.kind !== 'ok' || !inDefault || this.folder === undefined) return
    this.parts = { ...this.parts, [list]: accepted ?? [] }
    if (this.writing) return
    this.writing = true
    this.ctx.platform.clock.setTimeout(() => this.write(), keepDelayMs)
  }

  private account(): Account {
    const { store, config } = this.ctx
    return { server: store.get('webUrl') || config.web, loginname: store.get('loginname') }
  }

  /** The first rows at once, then the whole listing where it is long. */
  private async draw(host: ListingScreen, folder: string): Promise<void> {
    const { keptListings } = this.ctx
    const first = await keptListings.first(this.account(), folder).catch(() => undefined)
    if (!first || !this.show(host, folder, first.listing)) return
    if (first.whole) return void (this.last = first.listing)
    const whole = await keptListings.read(this.account(), folder).catch(() => undefined)
    if (whole && this.show(host, folder, whole)) this.last = whole
  }

  /** Draws kept rows; false when they no longer stand (another folder, or both fresh replies in). */
  private show(host: ListingScreen, folder: string, kept: KeptListing): boolean {
    if (folder !== this.folder) return false
    const { lists } = host
    lists.showKept(kept.filelist, kept.folderlist)
    if (!lists.shown.kept) return false
    this.state.fetchedAt = kept.fetchedAt
    if (host.quanxian === undefined && kept.quanxian !== undefined) holdRights(host, kept.quanxian)
    return true
  }

  private write(): void {
    this.writing = false
    const folder = this.folder
    if (folder === undefined) return
    const quanxian = this.host?.quanxian
    const listing: KeptListing = {
      filelist: this.parts.filelist ?? this.last?.filelist ?? [],
      folderlist: this.parts.folderlist ?? this.last?.folderlist ?? [],
      ...(quanxian !== undefined ? { quanxian } : {}),
      fetchedAt: this.ctx.platform.clock.now(),
    }
    this.parts = {}
    this.last = listing
    void this.ctx.keptListings.keep(this.account(), folder, listing).catch(() => undefined)
  }
}
