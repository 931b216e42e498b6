// The share's end date, in the date form yyyy-mm-dd; two dates compare as the numbers their digits make.

import { dateAfterDays } from '../components/date-text.ts'

export const pickerYears = { start: 2020, end: 2030 } as const

export interface DatePickerSettings {
  type: 'date'
  /** The first and last day the picker offers, in the date form. */
  min: string
  max: string
}

/** The number a date text's digits make; NaN for a text without any. */
export function dateNumber(text: string): number {
  const digits = text.replace(/\D/g, '')
  return digits === '' ? Number.NaN : Number(digits)
}

/** An end date today or earlier, or a text that holds no date, does not end after today. */
export function endsAfterToday(dateString: string, now: number): boolean {
  return dateNumber(dateAfterDays(now, 0)) < dateNumber(dateString)
}

export function datePickerFor(settings: {
  type: 'date'
  startYear: number
  endYear: number
}): DatePickerSettings {
  return { type: settings.type, min: `${settings.startYear}-01-01`, max: `${settings.endYear}-12-31` }
}

/**
 * A day the picker gave, written in the date form; undefined for anything that is not a real day
 * within the picker's years (a cleared field, a year typed past the last one).
 */
export function pickedDate(value: string, startYear: number, endYear: number): string | undefined {
  const parts = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim())
  if (!parts) return undefined
  const [year, month, day] = parts.slice(1).map(Number) as [number, number, number]
  const date = new Date(Date.UTC(year, month - 1, day))
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  if (!real || year < startYear || year > endYear) return undefined
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}
