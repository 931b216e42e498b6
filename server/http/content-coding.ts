// Which content coding a request's Accept-Encoding lets us answer with, brotli before gzip.

export type Coding = 'br' | 'gzip'
export type ChosenCoding = Coding | 'identity'

/** Best first: brotli is the smaller of the two for the same text. */
export const codings: readonly Coding[] = ['br', 'gzip']

/** The q-value of each coding the header names; a malformed element counts as not written. */
function qualities(header: string): Map<string, number> {
  const named = new Map<string, number>()
  for (const element of header.split(',')) {
    const [name = '', ...params] = element.split(';').map((part) => part.trim().toLowerCase())
    if (name === '') continue
    let q = 1
    for (const param of params) {
      const match = /^q\s*=\s*([01](?:\.\d{0,3})?)$/.exec(param)
      if (match) q = Number(match[1])
      else if (param.startsWith('q')) q = Number.NaN
    }
    if (Number.isNaN(q) || q > 1) continue
    named.set(name === 'x-gzip' ? 'gzip' : name, q)
  }
  return named
}

/**
 * The coding to answer with among those on offer, best first. No header, or nothing on offer that the header
 * accepts, gives the plain body: a client that did not ask for a coding can always read it.
 */
export function chooseCoding(header: string | undefined, offered: readonly Coding[]): ChosenCoding {
  if (header === undefined) return 'identity'
  const named = qualities(header)
  const wildcard = named.get('*')
  const quality = (name: string) => named.get(name) ?? wildcard ?? 0
  let best: ChosenCoding = 'identity'
  let bestQ = 0
  for (const coding of offered) {
    const q = quality(coding)
    if (q > bestQ) {
      best = coding
      bestQ = q
    }
  }
  // The plain body is always acceptable; it wins only when the client rates it above the rest.
  return quality('identity') > bestQ ? 'identity' : best
}
