/*
 * Runs chooseCoding over a table of Accept-Encoding headers, each with the codings on offer and
 * the one expected back. The function is pure, so the cases share no state and their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest'
import { chooseCoding, type ChosenCoding, type Coding } from './content-coding.ts'

const both: Coding[] = ['br', 'gzip']

describe('choosing a coding by Accept-Encoding', () => {
  // "br;q=0.5, gzip" gives gzip, since a missing q counts as 1. In "br;q=2, gzip;q=0.5" the first
  // element is dropped as malformed, which leaves brotli at 0 and gzip the winner.
  it.each<[string, string | undefined, Coding[], ChosenCoding]>([
    ['no header', undefined, both, 'identity'],
    ['an empty header', '', both, 'identity'],
    ['what a browser sends', 'gzip, deflate, br, zstd', both, 'br'],
    ['what a browser sends over plain HTTP', 'gzip, deflate', both, 'gzip'],
    ['brotli when only its twin exists', 'gzip, br', ['br'], 'br'],
    ['gzip rated above brotli', 'br;q=0.5, gzip', both, 'gzip'],
    ['equal ratings, brotli first', 'gzip;q=0.8, br;q=0.8', both, 'br'],
    ['a refused coding', 'br;q=0, gzip', both, 'gzip'],
    ['every coding refused', 'br;q=0, gzip;q=0', both, 'identity'],
    ['identity asked for', 'identity', both, 'identity'],
    ['identity rated above every coding', 'gzip;q=0.3, identity', both, 'identity'],
    ['a wildcard', '*', both, 'br'],
    ['a wildcard refused but gzip named', '*;q=0, gzip', both, 'gzip'],
    ['nothing on offer', 'gzip, br', [], 'identity'],
    ['nothing on offer that is accepted', 'deflate, zstd', both, 'identity'],
    ['the old name of gzip', 'x-gzip', both, 'gzip'],
    ['upper case and spaces', ' GZIP ; Q=0.9 ', both, 'gzip'],
    ['a malformed q-value', 'br;q=high, gzip;q=0.5', both, 'gzip'],
    ['a q-value above 1', 'br;q=2, gzip;q=0.5', both, 'gzip'],
    ['empty elements', ',, gzip ,', both, 'gzip'],
  ])('%s', (_case, header, offered, expected) => {
    expect(chooseCoding(header, offered)).toBe(expected)
  })
})
