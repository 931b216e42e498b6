import { describe, expect, it } from 'vitest'
import { hexBackends, hexToBytes } from '../platform/hex.ts'
import { adoptServingDrive, resolveSettings, SettingsError } from './settings.ts'

const file = {
  defaultBase: 'http://h/',
  defaultWeb: 'http://h/',
  aesKey: 'k'.repeat(16),
  aesIv: 'i'.repeat(16),
}

describe('settings', () => {
  it('takes the file and lets the environment override it', () => {
    expect(resolveSettings(file, { OMBRELL_AES_KEY: 'K'.repeat(16) })).toEqual({
      ...file,
      aesKey: 'K'.repeat(16),
    })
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

describe('the drive that serves the page', () => {
  const built = resolveSettings(file)
  it.each([
    ['./', 'http://127.0.0.1:4321/index.html#/pages/login/index', 'http://127.0.0.1:4321/'],
    ['./', 'https://drive.example/app/index.html?x=1', 'https://drive.example/app/'],
    ['../', 'http://h:1/a/b/index.html', 'http://h:1/a/'],
  ])('mark %j on %s points the defaults at %s', (mark, page, base) => {
    expect(adoptServingDrive(built, mark, page)).toEqual({ ...built, defaultBase: base, defaultWeb: base })
  })

  it.each([
    [null, 'http://h:1/index.html'],
    ['./', 'capacitor://localhost/index.html'],
    ['javascript:alert(1)', 'http://h:1/index.html'],
  ])('mark %j on %s keeps the built defaults', (mark, page) => {
    expect(adoptServingDrive(built, mark, page)).toBe(built)
  })
})

describe('hex decoding', () => {
  it.each(['00ff10Ab', '', 'zz', '0g', 'abc', 'é1'])(
    'the table decoder agrees with the runtime on %j',
    (hex) => {
      const runtime = hexToBytes(hex)
      const table = hex.length % 2 === 0 ? hexBackends.table(hex) : undefined
      expect(table).toEqual(runtime === undefined ? undefined : new Uint8Array(runtime))
    },
  )
})
