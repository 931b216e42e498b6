// What other apps shared in and the app has not placed yet, and when its screen comes up: over
// whatever screen is on top once someone is logged in, once for each share. Before the login the
// files wait (the device keeps them), and the screen comes after it.

import type { Nav } from '../app/context.ts'
import { route, type Route } from '../app/routes.ts'
import type { ReceivedFile, SharedIn } from '../platform/shared-in.ts'
import type { LocalStore } from '../store/local-store.ts'

/** Stored credentials: the login screen takes them as a login, and so does the queue. */
export const loggedIn = (store: LocalStore): boolean =>
  store.get('loginname') !== '' && store.get('password') !== ''

/** Screens the share-in screen never comes up over: the login, and itself. */
const notOver: ReadonlySet<Route> = new Set([route.login, route.sharein])

export class ShareInbox {
  /** The files waiting, as last read. */
  files: readonly ReceivedFile[] = []
  private readonly seenKeys = new Set<string>()
  private top: Route | undefined

  constructor(private readonly deps: { source: SharedIn; store: LocalStore; nav: Pick<Nav, 'open'> }) {}

  /** Reads what waits from an earlier start and hears what comes while the app runs; `top` is on show. */
  async start(top?: Route): Promise<void> {
    this.top = top
    this.deps.source.onArrival(() => void this.read())
    await this.read()
  }

  /** Reads the waiting files again: the share-in screen at its load, and every arrival. */
  async read(): Promise<readonly ReceivedFile[]> {
    this.files = await this.deps.source.waiting()
    this.showIfDue()
    return this.files
  }

  /** The screen on top is now `top`. */
  topChanged(top: Route): void {
    this.top = top
    this.showIfDue()
  }

  /** The share-in screen shows these: they bring it up no more. */
  seen(files: readonly ReceivedFile[]): void {
    for (const file of files) this.seenKeys.add(file.key)
  }

  /** Lets go of these files: queued, or turned down. */
  async clear(files: readonly ReceivedFile[]): Promise<void> {
    const keys = new Set(files.map((file) => file.key))
    await this.deps.source.clear([...keys])
    this.files = this.files.filter((file) => !keys.has(file.key))
  }

  private showIfDue(): void {
    if (this.top === undefined || notOver.has(this.top) || !loggedIn(this.deps.store)) return
    if (this.files.every((file) => this.seenKeys.has(file.key))) return
    this.seen(this.files)
    this.deps.nav.open(route.sharein)
  }
}
