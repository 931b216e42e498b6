import { describe, expect, it } from 'vitest'
import { hexBackends, hexToBytes } from '../platform/hex.ts'
import { resolveSettings, SettingsError } from './settings.ts'

const file = { defaultBase: 'http://h/', defaultWeb: 'http://h/', aesKey: 'k'.repeat(16), aesIv: 'i'.repeat(16) }

describe('settings', () => {
  it('takes the file and lets the environment override it', () => {
    expect(resolveSettings(file, { OMBRELL_AES_KEY: 'K'.repeat(16) })).toEqual({ ...file, aesKey: 'K'.repeat(16) })
  })

  it.each([
    [{ ...file, aesKey: 'short' }],
    [{ ...file, aesIv: '密'.repeat(16) }],
    [{ ...file, defaultBase: 'http://no-slash' }],
    [{ defaultBase: 'http://h/' }],
  ])('refuses %j', (bad) => {
    expect(() => resolveSettings(bad)).toThrow(SettingsError)
  })
})

describe('hex decoding', () => {
  it.each(['00ff10Ab', '', 'zz', '0g', 'abc', 'é1'])('the table decoder agrees with the runtime on %j', (hex) => {
    const runtime = hexToBytes(hex)
    const table = hex.length % 2 === 0 ? hexBackends.table(hex) : undefined
    expect(table).toEqual(runtime === undefined ? undefined : new Uint8Array(runtime))
  })
})
