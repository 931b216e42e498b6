// In a browser the back button is the phone's back action. Every history entry the app keeps
// carries its place (0 for the entry it started on), so that landing on an entry below the one on
// show reads as one back press, whichever way the entry above came: our own, a link opened in the
// tab or an address typed into the bar.

import type { BackOutcome } from './back-action.ts'
import { formatRoute, parseLink, type RouteTarget } from './query.ts'

interface Mark {
  ombrell: number
}

const placeOf = (state: unknown): number | undefined => {
  const place = (state as Partial<Mark> | null)?.ombrell
  return typeof place === 'number' ? place : undefined
}

export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  readonly location: Pick<Location, 'hash' | 'href'>
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  addEventListener(type: 'hashchange', listener: () => void): void
}

export interface HistoryOptions {
  /** The top screen's address, as the location hash mirrors it. */
  topAddress(): string
  /** One back action. */
  back(): BackOutcome
  /** Opens what a link names. */
  open(target: RouteTarget): void
}

export function followBrowserHistory(host: HistoryHost, options: HistoryOptions): void {
  const { history, location } = host
  const mark = (place: number): Mark => ({ ombrell: place })
  // Until the first screen has come (its code fetched), the address stays as it was loaded.
  const shown = () => {
    const address = options.topAddress()
    return address ? `#/${address}` : location.href
  }
  // A page loaded again keeps its entries: it goes on counting from the one it is on.
  let at = placeOf(history.state) ?? 0
  history.replaceState(mark(at), '', shown())
  history.pushState(mark(++at), '', shown())

  host.addEventListener('popstate', (event) => {
    const place = placeOf(event.state)
    // A link's own entry is placed when its hashchange opens it.
    if (place === undefined) return
    const forward = place >= at
    at = place
    // Forward redoes nothing: the screen popped is gone. The entry shows the top screen again.
    if (forward) return history.replaceState(mark(at), '', shown())
    // From the last screen back leaves the app, past every entry of ours, as it does on a phone.
    if (options.back() === 'last') return history.go(-(at + 1))
    history.pushState(mark(++at), '', shown())
  })

  host.addEventListener('hashchange', () => {
    if (placeOf(history.state) !== undefined) return
    const linked = parseLink(location.hash)
    const fresh = linked !== undefined && formatRoute(linked.route, linked.query) !== options.topAddress()
    // The entry of a link that opens nothing stays unplaced, showing the top screen: back from it
    // lands on an entry of the same place and pops nothing.
    if (!fresh) return history.replaceState(null, '', shown())
    options.open(linked)
    history.replaceState(mark(++at), '', shown())
  })
}
