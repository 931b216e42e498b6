// Dates as the share dialog offers them: yyyy-mm-dd in local time.

const dayMs = 24 * 60 * 60 * 1000
const two = (value: number) => String(value).padStart(2, '0')

export function dateAfterDays(now: number, days: number): string {
  const date = new Date(now + days * dayMs)
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}
