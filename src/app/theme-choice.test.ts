import { describe, expect, it } from 'vitest'
import {
  resolveTheme,
  themeKey,
  ThemeSetting,
  type ChoiceStorage,
  type SystemScheme,
  type Theme,
  type ThemeChoice,
} from './theme-choice.ts'

class MemoryStorage implements ChoiceStorage {
  readonly kept = new Map<string, string>()
  getItem = (key: string) => this.kept.get(key) ?? null
  setItem = (key: string, value: string) => void this.kept.set(key, value)
}

class FakeScheme implements SystemScheme {
  private readonly listeners: (() => void)[] = []
  constructor(public matches: boolean) {}
  addEventListener(_: 'change', listener: () => void): void {
    this.listeners.push(listener)
  }
  turn(dark: boolean): void {
    this.matches = dark
    for (const listener of this.listeners) listener()
  }
}

function setting(kept: string | undefined, systemDark: boolean) {
  const storage = new MemoryStorage()
  if (kept !== undefined) storage.setItem(themeKey, kept)
  const system = new FakeScheme(systemDark)
  const made = new ThemeSetting(storage, system)
  const heard: Theme[] = []
  made.follow((theme) => heard.push(theme))
  return { made, storage, system, heard }
}

it.each<[ThemeChoice, boolean, Theme]>([
  ['system', false, 'light'],
  ['system', true, 'dark'],
  ['light', true, 'light'],
  ['dark', false, 'dark'],
])('%s with the system dark %s gives %s', (choice, systemDark, theme) => {
  expect(resolveTheme(choice, systemDark)).toBe(theme)
})

describe('the kept choice', () => {
  it.each<[string | undefined, ThemeChoice]>([
    [undefined, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['midnight', 'system'],
    ['', 'system'],
  ])('kept %j starts as %s', (kept, choice) => {
    expect(setting(kept, false).made.choice).toBe(choice)
  })

  it('is kept on choosing, and a later start reads it back', () => {
    const { made, storage } = setting(undefined, false)
    made.choose('dark')
    expect(storage.getItem(themeKey)).toBe('dark')
    expect(new ThemeSetting(storage, new FakeScheme(false)).theme).toBe('dark')
  })

  it('still applies where the storage refuses to read or to keep', () => {
    const refusing: ChoiceStorage = {
      getItem: () => {
        throw new Error('SecurityError')
      },
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    }
    const made = new ThemeSetting(refusing, new FakeScheme(true))
    expect(made.theme).toBe('dark')
    made.choose('light')
    expect(made.theme).toBe('light')
  })
})

describe('who follows the theme', () => {
  it('hears the system turn while the choice follows it, and not once a theme is chosen', () => {
    const { made, system, heard } = setting(undefined, false)
    system.turn(true)
    system.turn(false)
    made.choose('dark')
    system.turn(true)
    system.turn(false)
    expect(heard).toEqual(['dark', 'light', 'dark'])
  })

  it('hears only changes: a choice that gives the theme on show tells nobody', () => {
    const { made, heard } = setting('system', true)
    made.choose('dark')
    made.choose('light')
    made.choose('system')
    expect(heard).toEqual(['light', 'dark'])
  })
})
