// Routes carry their query as texts. Inside the app a query travels as a map of texts; only
// links from outside are parsed from an address.

export type Query = Readonly<Record<string, string>>

export interface RouteTarget {
  route: string
  query: Query
}

/** Appends the values as they are, without escaping. */
export function formatRoute(route: string, query: Query = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${value}`)
  return pairs.length === 0 ? route : `${route}?${pairs.join('&')}`
}

export function parseRoute(address: string): RouteTarget {
  const mark = address.indexOf('?')
  const route = mark < 0 ? address : address.slice(0, mark)
  const query: Record<string, string> = {}
  if (mark >= 0) {
    for (const pair of address.slice(mark + 1).split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      if (eq < 0) query[pair] = ''
      else query[pair.slice(0, eq)] = pair.slice(eq + 1)
    }
  }
  return { route, query }
}

/** Resolves a link relative to the current route ("../puindex/index" from "pages/index/index"). */
export function resolveRoute(from: string, link: string): string {
  if (link.startsWith('/')) return link.slice(1)
  if (!link.startsWith('.')) return link
  const parts = from.split('/').slice(0, -1)
  for (const segment of link.split('/')) {
    if (segment === '..') parts.pop()
    else if (segment !== '.') parts.push(segment)
  }
  return parts.join('/')
}
