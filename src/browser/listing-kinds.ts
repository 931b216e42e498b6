// How a browser lists, by kind: a folder of a disk (3013 and 4006), the same folder reached
// through a share (ids sealed), or the personal root (3201, both lists from one reply).

import { linkedId, type Codec } from '../api/codec.ts'
import { rightsOf, type DiskRights } from '../api/disk-rights.ts'
import type { FileRecord, FolderRecord, Id } from '../api/records.ts'
import type { ScreenContext } from '../app/context.ts'
import type { Query } from '../app/query.ts'
import type { OfflineFolder } from '../offline/offline-folder.ts'
import type { FolderLists } from './folder-lists.ts'
import { texts } from './texts.ts'

export interface ListingCall {
  orderby: 'filename' | 'createdate' | 'filetype'
  pagesize: '10000' | '100000'
  /** The files are shown in the reverse of the server's order (it lists each order one way only). */
  reversed?: boolean
}

/** What a listing works on: the browser's disk and folder, its lists and its rights. */
export interface ListingScreen extends DiskRights {
  readonly variant: {
    listing: ListingKind
    /** Operation 2004 at load; without it the rights fields stay as they are. */
    asksRights: boolean
    firstListing: ListingCall
    /** A reply with empty lists empties them, instead of being ignored. */
    emptyReplyEmpties: boolean
  }
  readonly lists: FolderLists
  /** The folder's kept listing: drawn at once, kept after good listings, shown offline. */
  readonly kept: OfflineFolder
  /** The first listing's call: the disk's remembered order, else the variant's. */
  firstListing(): ListingCall
  curdiskid: Id
  curfolderid: Id
  parentid: Id
  letter: string
  quanxian: number | string | undefined
}

export interface ListingKind {
  /** Takes the route's disk and folder and sends the first listing (or the rights query before it). */
  start(ctx: ScreenContext, screen: ListingScreen, query: Query): void
  /** Lists the files with a keyword and an order; the personal root lists both lists so. */
  loadFiles(ctx: ScreenContext, screen: ListingScreen, keyword: string, call: ListingCall): Promise<void>
  loadFolders(ctx: ScreenContext, screen: ListingScreen): Promise<void>
  /** What a record of a reply needs of this kind before it is drawn. */
  prepareFile(codec: Codec, record: FileRecord): void
  prepareFolder(codec: Codec, record: FolderRecord): void
  /** The disk the listings send. */
  listedDisk(screen: ListingScreen): Id
  /** Whether searching and sorting list here. */
  searches(screen: ListingScreen): boolean
  /** What typing does where nothing is searched. */
  typedUnsearched(ctx: ScreenContext, screen: ListingScreen): void
}

/** Empty replies (an empty list or the empty text) keep the lists on show, unless the variant empties. */
const accepts = <T>(screen: ListingScreen, data: T[] | ''): data is T[] =>
  Array.isArray(data) && (data.length > 0 || screen.variant.emptyReplyEmpties)

const nothing = () => undefined

/** The listing a folder keeps: its first order, without a keyword. */
const inDefault = (screen: ListingScreen, keyword: string, call: ListingCall) =>
  keyword === '' && call.orderby === screen.variant.firstListing.orderby

/** Takes a rights mask into the screen's rights fields. */
export function holdRights(screen: ListingScreen, mask: number | string): void {
  screen.quanxian = mask
  Object.assign(screen, rightsOf(mask))
}

async function loadFiles(ctx: ScreenContext, screen: ListingScreen, keyword: string, call: ListingCall) {
  const { lists, variant } = screen
  const rows = lists.startFiles(call.reversed)
  const diskid = variant.listing.listedDisk(screen)
  const params = {
    diskid,
    folderid: screen.curfolderid,
    orderby: call.orderby,
    keyword,
    pagesize: call.pagesize,
  }
  const outcome = await ctx.api.ListFiles(params, rows.call)
  lists.noteReply(outcome, 'files')
  const accepted = outcome.kind === 'ok' && accepts(screen, outcome.data) ? outcome.data : undefined
  if (!rows.end(accepted !== undefined)) return
  if (accepted) lists.acceptFiles(accepted)
  screen.kept.listed('filelist', outcome, accepted, inDefault(screen, keyword, call))
}

async function loadFolders(ctx: ScreenContext, screen: ListingScreen) {
  const { lists, variant } = screen
  const rows = lists.startFolders()
  const params = { diskid: variant.listing.listedDisk(screen), parentid: screen.curfolderid }
  const outcome = await ctx.api.ListFolders(params, rows.call)
  lists.noteReply(outcome, 'folders')
  const accepted = outcome.kind === 'ok' && accepts(screen, outcome.data) ? outcome.data : undefined
  if (!rows.end(accepted !== undefined)) return
  if (accepted) lists.acceptFolders(accepted)
  screen.kept.listed('folderlist', outcome, accepted)
}

/** Both lists together, each reply filling its own list in whichever order they come. */
function listFolder(ctx: ScreenContext, screen: ListingScreen): void {
  screen.lists.awaitReplies(2)
  void loadFiles(ctx, screen, '', screen.firstListing())
  void loadFolders(ctx, screen)
}

async function askRights(ctx: ScreenContext, screen: ListingScreen): Promise<void> {
  const loginname = ctx.store.get('loginname')
  const outcome = await ctx.api.GetDiskRights({ loginname, diskid: screen.curdiskid })
  screen.lists.noteReply(outcome, 'rights')
  screen.kept.heard(outcome)
  if (outcome.kind !== 'ok') return
  holdRights(screen, outcome.data)
  if (screen.view_file === 256) return listFolder(ctx, screen)
  screen.lists.dropKept()
  ctx.platform.toast.show(texts.noBrowseRight)
}

const seal = (codec: Codec, id: Id) => codec.Encrypt(String(id))

function folderKind(shared: boolean): ListingKind {
  const kind: ListingKind = {
    start(ctx, screen, query) {
      screen.curdiskid = query.diskid ?? 0
      screen.parentid = query.parentid ?? 0
      // Inside a share the route's folder is sealed; a damaged link names none.
      const folderid = shared ? linkedId(ctx.codec, query.folderid) : (query.folderid ?? 0)
      if (folderid === undefined) return
      screen.curfolderid = folderid
      const folder = JSON.stringify([shared ? 'shared' : 'disk', screen.curdiskid, folderid])
      screen.kept.open(screen, folder, () => kind.start(ctx, screen, query))
      if (!screen.variant.asksRights) return listFolder(ctx, screen)
      screen.lists.awaitReplies(1)
      void askRights(ctx, screen)
    },
    loadFiles,
    loadFolders,
    // Inside a share every id is handed on sealed, as the share's own ids are.
    prepareFile: shared ? (codec, record) => void (record.fileid = seal(codec, record.fileid)) : nothing,
    prepareFolder: shared
      ? (codec, record) => void (record.folderid = seal(codec, record.folderid))
      : nothing,
    // A share's ids carry their disk.
    listedDisk: (screen) => (shared ? '' : screen.curdiskid),
    searches: () => true,
    typedUnsearched: nothing,
  }
  return kind
}

/** Picks the personal disk's first disk from the stored groups, highest `orderindex` first. */
function pickDisk(ctx: ScreenContext, screen: ListingScreen): void {
  const { store, config } = ctx
  const groups = store.get('pan')
  if (groups === '') return
  const group = [...groups]
    .sort(config.getSortFun('desc', 'orderindex'))
    .find((entry) => entry.letter === screen.letter && String(entry.parentid) === String(screen.parentid))
  const disk = group?.disks?.[0]
  if (!disk) return
  screen.curdiskid = disk.diskid
  store.set('disksize', disk.disksize)
  store.set('usersize', disk.usersize)
}

async function listRoot(ctx: ScreenContext, screen: ListingScreen, keyword: string, call: ListingCall) {
  const { lists } = screen
  const files = lists.startFiles(call.reversed)
  const folders = lists.startFolders()
  const outcome = await ctx.api.ListPersonalRoot(
    { loginname: ctx.store.get('loginname'), keyword, orderby: call.orderby, pagesize: call.pagesize },
    {
      signal: files.call.signal,
      rows: (run) => (run.list === 'filelist' ? files.take(run.records) : folders.take(run.records)),
    },
  )
  lists.noteReply(outcome, 'files', 'folders')
  const { folderlist, filelist } =
    outcome.kind === 'ok' ? outcome.data : { folderlist: '' as const, filelist: '' as const }
  // Both lists begin with each listing here, so a newer one has overtaken both or neither.
  if (!files.end(accepts(screen, filelist)) || !folders.end(accepts(screen, folderlist))) return
  if (accepts(screen, folderlist)) lists.acceptFolders(folderlist)
  if (accepts(screen, filelist)) lists.acceptFiles(filelist)
  const kept = inDefault(screen, keyword, call)
  screen.kept.listed('folderlist', outcome, accepts(screen, folderlist) ? folderlist : undefined, kept)
  screen.kept.listed('filelist', outcome, accepts(screen, filelist) ? filelist : undefined, kept)
}

/** The personal root lists only the personal disk. */
const onPersonalDisk = (screen: ListingScreen) => screen.letter === 'A'

const personalRoot: ListingKind = {
  start(ctx, screen, query) {
    const { store } = ctx
    store.set('folderlist', [])
    store.set('filelist', [])
    store.set('fileext', '*')
    if (query.letter !== undefined) store.set('letter', query.letter)
    screen.letter = query.letter ?? ''
    screen.parentid = query.parentid ?? 0
    pickDisk(ctx, screen)
    if (!onPersonalDisk(screen)) return
    screen.kept.open(screen, JSON.stringify(['root', screen.letter]), () =>
      personalRoot.start(ctx, screen, query),
    )
    screen.lists.awaitReplies(1)
    void listRoot(ctx, screen, '', screen.firstListing())
  },
  loadFiles: listRoot,
  // The root's folders come in the same reply as its files.
  loadFolders: async () => undefined,
  prepareFile: nothing,
  prepareFolder: nothing,
  listedDisk: (screen) => screen.curdiskid,
  searches: onPersonalDisk,
  typedUnsearched: pickDisk,
}

export const listingKinds = {
  folder: folderKind(false),
  sharedFolder: folderKind(true),
  personalRoot,
} as const satisfies Record<string, ListingKind>
