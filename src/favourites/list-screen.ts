// "收藏" and "最近" of the personal centre: one screen model, with a record for what differs. A row
// opens its item as the browser would (open-entry.ts) and can be taken off the list.

import { applyStoredBase } from '../app/api-config.ts'
import type { ScreenContext, ScreenModel } from '../app/context.ts'
import { pictures } from '../components/pictures.ts'
import { dateAfterDays } from '../components/date-text.ts'
import { dialogFallback } from '../browser/icon-fallback.ts'
import type { AccountList } from './account-list.ts'
import type { FavouriteEntry, RecentEntry } from './entries.ts'
import { openEntry, type ListName } from './open-entry.ts'
import { favouriteTexts as texts } from './texts.ts'
import type { PersonalLists } from './personal-lists.ts'
import { LinkingModel } from '../components/bottom-bar.ts'

export interface ListRow {
  key: string
  name: string
  /** When and how it came on the list. */
  line: string
  picture: string
  /** The picture when the server's does not load. */
  fallback: string
}

export interface ListVariant {
  name: ListName
  title: string
  empty: string
  list(lists: PersonalLists): AccountList<FavouriteEntry> | AccountList<RecentEntry>
  /** The words before the date of a row. */
  when(entry: FavouriteEntry | RecentEntry): string
}

export const listVariants = {
  favourites: {
    name: 'favourites',
    title: texts.favourites,
    empty: texts.emptyFavourites,
    list: (lists) => lists.favourites,
    when: (entry) => (entry.kind === 'folder' ? `${texts.folder} · ${texts.favouredAt}` : texts.favouredAt),
  },
  recent: {
    name: 'recent',
    title: texts.recent,
    empty: texts.emptyRecent,
    list: (lists) => lists.recent,
    when: (entry) => ('how' in entry ? texts.how[entry.how] : texts.how.opened),
  },
} as const satisfies Record<ListName, ListVariant>

function rowOf(variant: ListVariant, entry: FavouriteEntry | RecentEntry): ListRow {
  const fallback = entry.kind === 'folder' ? pictures.folder : dialogFallback(entry.fileext)
  return {
    key: entry.key,
    name: entry.name,
    line: `${variant.when(entry)} ${dateAfterDays(entry.at, 0)}`,
    picture: entry.kind === 'file' && entry.icon !== '' ? entry.icon : fallback,
    fallback,
  }
}

export class PersonalListModel extends LinkingModel implements ScreenModel {
  /** Rows whose item is being asked for: a second tap meanwhile opens nothing more. */
  private readonly opening = new Set<string>()

  constructor(
    ctx: ScreenContext,
    readonly variant: ListVariant,
  ) {
    super(ctx)
  }

  onLoad(): void {
    applyStoredBase(this.ctx.store, this.ctx.config)
  }

  get rows(): readonly ListRow[] {
    return this.list.entries.map((entry) => rowOf(this.variant, entry))
  }

  async open(key: string): Promise<void> {
    const entry = this.list.find(key)
    if (!entry || this.opening.has(key)) return
    this.opening.add(key)
    try {
      await openEntry(this.ctx, entry, this.variant.name)
    } finally {
      this.opening.delete(key)
    }
  }

  remove(key: string): void {
    this.list.remove(key)
  }

  private get list(): AccountList<FavouriteEntry | RecentEntry> {
    return this.variant.list(this.ctx.personalLists)
  }
}
