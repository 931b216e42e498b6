// Routes carry their query as texts. Inside the app a query travels as a map of texts; only
// addresses from outside the code (a link, the address bar, a stored return route) are parsed,
// and checked to name one of our routes.

import { isRoute, type Route } from './routes.ts'

export type Query = Readonly<Record<string, string>>

/** A route and its query: where a link leads, or what an address names. */
export interface RouteTarget {
  route: Route
  query?: Query
}

// Values are appended as they are, except the few characters that would cut a value short or
// read as an escape: a document address with "?" and "&" must survive a route text (the location
// hash, a stored return route) as whole as it does a query map.
const cutting = /[%&?#]/g
const cutEscape = /%(25|26|3F|23)/gi

const escapeCutting = (text: string): string =>
  text.replace(cutting, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())

const unescapeCutting = (text: string): string =>
  text.replace(cutEscape, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))

/** Decodes every escape, as the browser writes them into an address; a malformed one is kept. */
const unescapeAll = (text: string): string => {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function formatRoute(route: Route, query: Query = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => `${escapeCutting(key)}=${escapeCutting(value)}`)
  return pairs.length === 0 ? route : `${route}?${pairs.join('&')}`
}

/** The route an address names, with its query; undefined unless the route is one of ours. */
function splitRoute(address: string, unescape: (text: string) => string): Required<RouteTarget> | undefined {
  const mark = address.indexOf('?')
  // A stored return route starts with "/", a location hash with "#/".
  const route = unescape(mark < 0 ? address : address.slice(0, mark)).replace(/^#?\/?/, '')
  if (!isRoute(route)) return undefined
  const query: Record<string, string> = {}
  if (mark >= 0) {
    for (const pair of address.slice(mark + 1).split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      if (eq < 0) query[unescape(pair)] = ''
      else query[unescape(pair.slice(0, eq))] = unescape(pair.slice(eq + 1))
    }
  }
  return { route, query }
}

/** A route text of the app's own, as formatRoute writes it (a stored return route). */
export function parseRoute(address: string): Required<RouteTarget> | undefined {
  return splitRoute(address, unescapeCutting)
}

/** A route as a link from outside names it: the location hash, escaped by the browser. */
export function parseLink(address: string): Required<RouteTarget> | undefined {
  return splitRoute(address, unescapeAll)
}
