// Dates as the app shows and sends them, in the server's local time.

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD", the form of share end dates. */
export function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

// Listings write up to 100,000 of these: the local minute is looked up once, and only the seconds
// are worked out for each. Zones whose offset has seconds of its own (old local mean times) are
// written the long way.
const minuteTexts = new Map<number, string>()
const minuteMs = 60_000

/** "YYYY-MM-DD HH:mm:ss", the creation dates of records. */
export function stampText(ms: number): string {
  const minute = Math.floor(ms / minuteMs)
  let prefix = minuteTexts.get(minute)
  if (prefix === undefined) {
    const start = new Date(minute * minuteMs)
    if (start.getSeconds() !== 0) {
      const d = new Date(ms)
      return `${dayText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
    }
    prefix = `${dayText(start.getTime())} ${pad(start.getHours())}:${pad(start.getMinutes())}:`
    if (minuteTexts.size >= 10_000) minuteTexts.clear()
    minuteTexts.set(minute, prefix)
  }
  return prefix + pad(Math.floor((ms - minute * minuteMs) / 1000))
}

/** A real calendar day in the "YYYY-MM-DD" form, or false. */
export function isDayText(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
}
