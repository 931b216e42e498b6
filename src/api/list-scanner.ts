// Reads a reply's JSON text as it arrives and hands out the records of its lists as soon as each is
// complete. The lists are named by their key paths from the top (["data"], or ["data", "filelist"]).
// Outside those lists the text is kept as it came (the skeleton, a few dozen characters), with each
// list's contents replaced by its number; the records between the separators are parsed by
// JSON.parse a run at a time. The whole text is JSON exactly when the skeleton and every run are,
// so `end` gives what JSON.parse of the whole text gives, and fails where it fails.

export class ScanError extends Error {
  override name = 'ScanError'
}

export type ListPath = readonly string[]

export interface RecordRun {
  /** The index of the list's path among those scanned for. */
  list: number
  records: unknown[]
}

interface Frame {
  open: '{' | '['
  key: string | undefined
  wantsKey: boolean
}

interface OpenList {
  list: number
  /** The number of the list in the skeleton. */
  segment: number
  /** The nesting of `{` and `[` inside the record being read. */
  nest: string[]
  /** Where in `text` the records not yet handed out begin. */
  from: number
  /** A separator has been seen: the list holds at least one record, and none may be empty. */
  separated: boolean
}

const quote = 34
const backslash = 92
const comma = 44
const openBrace = 123
const closeBrace = 125
const openBracket = 91
const closeBracket = 93
const colon = 58
const blank = /^\s*$/

export class ListScanner {
  private text = ''
  /** Where scanning resumes in `text`. */
  private at = 0
  private skeleton = ''
  private readonly frames: Frame[] = []
  private open: OpenList | undefined
  private readonly segments: Array<{ list: number; records: unknown[] }> = []
  /** Where the top-level `result` value starts in the skeleton, while it is being read. */
  private resultFrom: number | undefined
  private seenResult: { value: unknown } | undefined

  constructor(private readonly lists: readonly ListPath[]) {}

  /** The top-level `result`, once the text has given it whole (a later one may still replace it). */
  get result(): { value: unknown } | undefined {
    return this.seenResult
  }

  /** Takes the next piece of text; gives the records it completed, list by list. Throws a ScanError. */
  push(piece: string): RecordRun[] {
    // Only the text from the resume point on is kept, and the records not yet handed out.
    const keep = this.open ? Math.min(this.open.from, this.at) : this.at
    this.text = this.text.slice(keep) + piece
    this.at -= keep
    if (this.open) this.open.from -= keep
    const runs: RecordRun[] = []
    while (this.at < this.text.length) {
      const run = this.open ? this.scanList(this.open) : this.scanSkeleton()
      if (run === 'wait') break
      if (run && run.records.length > 0) runs.push(run)
    }
    return runs
  }

  /** The value of the whole text; throws a ScanError when it is not JSON. */
  end(): unknown {
    if (this.open || this.at < this.text.length) throw new ScanError('the text ends inside a value')
    let value: unknown
    try {
      value = JSON.parse(this.skeleton)
    } catch {
      throw new ScanError('not JSON')
    }
    this.fill(value)
    return value
  }

  /** Puts each list's records back where its number stands in the parsed skeleton. */
  private fill(value: unknown): void {
    this.lists.forEach((path, list) => {
      let holder: unknown = value
      for (const key of path.slice(0, -1)) holder = isObject(holder) ? holder[key] : undefined
      const last = path.at(-1)
      if (!isObject(holder) || last === undefined) return
      const marker = holder[last]
      if (!Array.isArray(marker) || marker.length !== 1 || typeof marker[0] !== 'number') return
      const segment = this.segments[marker[0]]
      if (segment?.list === list) holder[last] = segment.records
    })
  }

  /** Reads skeleton text up to a list's opening or the end of the text. */
  private scanSkeleton(): 'wait' | undefined {
    const { text } = this
    while (this.at < text.length) {
      const c = text.charCodeAt(this.at)
      if (c === quote) {
        const end = stringEnd(text, this.at + 1)
        if (end < 0) return 'wait'
        const literal = text.slice(this.at, end + 1)
        const frame = this.frames.at(-1)
        if (frame?.open === '{' && frame.wantsKey) {
          frame.key = parseKey(literal)
          frame.wantsKey = false
        }
        this.skeleton += literal
        this.at = end + 1
        continue
      }
      this.at += 1
      if (c === openBracket) {
        const list = this.listHere()
        if (list >= 0) {
          this.open = { list, segment: this.segments.length, nest: [], from: this.at, separated: false }
          this.segments.push({ list, records: [] })
          return undefined
        }
        this.frames.push({ open: '[', key: undefined, wantsKey: false })
      } else if (c === openBrace) {
        this.frames.push({ open: '{', key: undefined, wantsKey: true })
      } else if (c === closeBrace || c === closeBracket) {
        if (this.frames.length === 1) this.noteResult()
        const frame = this.frames.pop()
        if (frame?.open !== (c === closeBrace ? '{' : '[')) throw new ScanError('unbalanced')
      } else if (c === comma) {
        if (this.frames.length === 1) this.noteResult()
        const frame = this.frames.at(-1)
        if (frame?.open === '{') frame.wantsKey = true
      } else if (c === colon && this.frames.length === 1 && this.frames[0]?.key === 'result') {
        this.skeleton += ':'
        this.resultFrom = this.skeleton.length
        continue
      }
      this.skeleton += String.fromCharCode(c)
    }
    return undefined
  }

  private noteResult(): void {
    if (this.resultFrom === undefined) return
    try {
      this.seenResult = { value: JSON.parse(this.skeleton.slice(this.resultFrom)) }
    } catch {
      // Not a value: the skeleton will not parse either.
    }
    this.resultFrom = undefined
  }

  /** The list whose path leads to the array opening here, or -1. */
  private listHere(): number {
    const { frames } = this
    return this.lists.findIndex(
      (path) =>
        path.length === frames.length &&
        frames.every((frame, depth) => frame.open === '{' && frame.key === path[depth]),
    )
  }

  /** Reads a list's records; gives those completed, ending the list at its closing bracket. */
  private scanList(open: OpenList): RecordRun | 'wait' {
    const { text } = this
    const { nest } = open
    let last = -1
    let i = this.at
    for (; i < text.length; i++) {
      const c = text.charCodeAt(i)
      if (c === quote) {
        const end = stringEnd(text, i + 1)
        if (end < 0) break
        i = end
      } else if (c === openBrace || c === openBracket) {
        nest.push(c === openBrace ? '}' : ']')
      } else if (c === closeBrace || c === closeBracket) {
        const closer = c === closeBrace ? '}' : ']'
        if (nest.length > 0) {
          if (nest.pop() !== closer) throw new ScanError('unbalanced')
          continue
        }
        if (closer === '}') throw new ScanError('unbalanced')
        const tail = text.slice(open.from, i)
        // "[]" holds nothing; after a separator the last record may not be missing ("[1,]").
        const records = blank.test(tail) && !open.separated && last < 0 ? [] : this.parseRun(tail)
        this.skeleton += `[${open.segment}]`
        this.open = undefined
        this.at = i + 1
        return this.handOut(open, records)
      } else if (c === comma && nest.length === 0) {
        last = i
      }
    }
    this.at = i
    if (last < 0) return 'wait'
    const records = this.parseRun(text.slice(open.from, last))
    open.from = last + 1
    open.separated = true
    return this.handOut(open, records)
  }

  private handOut(open: OpenList, records: unknown[]): RecordRun {
    const segment = this.segments[open.segment]
    if (segment) for (const record of records) segment.records.push(record)
    return { list: open.list, records }
  }

  /** Records between separators, each one present ("[1,,2]" is no JSON). */
  private parseRun(body: string): unknown[] {
    if (blank.test(body)) throw new ScanError('a missing record')
    try {
      return JSON.parse(`[${body}]`) as unknown[]
    } catch {
      throw new ScanError('not JSON')
    }
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The index of the quote that ends the string whose contents start at `from`, or -1. */
function stringEnd(text: string, from: number): number {
  let at = from
  for (;;) {
    const end = text.indexOf('"', at)
    if (end < 0) return -1
    let slashes = 0
    while (text.charCodeAt(end - 1 - slashes) === backslash) slashes++
    if (slashes % 2 === 0) return end
    at = end + 1
  }
}

function parseKey(literal: string): string | undefined {
  try {
    return JSON.parse(literal) as string
  } catch {
    return undefined
  }
}
