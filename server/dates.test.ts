// Creation dates are written from a looked-up local minute plus the seconds: the text must be the
// one the local clock shows, in zones with half-hour offsets, across summer time changes and in
// the old local mean times whose offsets had seconds of their own.

import { afterEach, describe, expect, it } from 'vitest'
import { stampText } from './dates.ts'

const pad = (n: number) => String(n).padStart(2, '0')
const localText = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const zone = process.env.TZ
afterEach(() => {
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

describe('a creation date', () => {
  it.each<[string, string]>([
    ['Europe/Berlin', '2026-03-29T00:59:30Z'],
    ['Europe/Berlin', '2026-10-25T00:30:00Z'],
    ['Asia/Kolkata', '2026-06-01T12:00:45Z'],
    ['Australia/Lord_Howe', '2026-04-04T14:45:10Z'],
    ['Africa/Monrovia', '1900-01-01T00:00:00Z'],
    ['UTC', '1969-12-31T23:59:59Z'],
  ])('in %s around %s is the local clock’s, second by second', (tz, around) => {
    process.env.TZ = tz
    const start = Date.parse(around) - 90_000
    for (let ms = start; ms < start + 180_000; ms += 1000 + 7) expect(stampText(ms)).toBe(localText(ms))
  })
})
