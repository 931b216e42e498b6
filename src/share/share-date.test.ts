import { describe, expect, it } from 'vitest'
import { dateAfterDays } from '../components/date-text.ts'
import { endsAfterToday, pickedDate } from './share-date.ts'

describe('the end date rule', () => {
  const now = new Date(2026, 11, 31, 23, 50).getTime()
  it.each<[string, string, boolean]>([
    ['yesterday', dateAfterDays(now, -1), false],
    ['today', dateAfterDays(now, 0), false],
    ['tomorrow, in the next year', dateAfterDays(now, 1), true],
    ['a week on', dateAfterDays(now, 7), true],
    ['no date picked yet', '点击选择时间', false],
  ])('%s: %s ends after today: %s', (_case, dateString, later) => {
    expect(endsAfterToday(dateString, now)).toBe(later)
  })
})

describe('a picked date', () => {
  it.each<[string, string | undefined]>([
    ['2027-01-05', '2027-01-05'],
    ['2027-1-5', '2027-01-05'],
    ['2020-01-01', '2020-01-01'],
    ['2030-12-31', '2030-12-31'],
    ['2031-01-01', undefined],
    ['2019-12-31', undefined],
    ['2027-02-30', undefined],
    ['', undefined],
  ])('%j becomes %j', (value, date) => {
    expect(pickedDate(value, 2020, 2030)).toBe(date)
  })
})
