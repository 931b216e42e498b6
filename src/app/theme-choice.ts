// Light or dark: the system's scheme unless the user chose one in the personal centre. The choice
// is kept in a small key-value of its own that answers at once (the local store loads later), so
// the theme is on the page before its first screen, and on the PDF viewer page too.

export const themeChoices = ['system', 'light', 'dark'] as const
export type ThemeChoice = (typeof themeChoices)[number]
export type Theme = 'light' | 'dark'

/** Where the choice is kept: the page's own synchronous key-value (a `Storage`). */
export interface ChoiceStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

/** The system's scheme, as `matchMedia('(prefers-color-scheme: dark)')` answers it. */
export interface SystemScheme {
  readonly matches: boolean
  addEventListener(type: 'change', listener: () => void): void
}

export const themeKey = 'ombrell.theme'
export const systemDarkQuery = '(prefers-color-scheme: dark)'

const isChoice = (value: string | null): value is ThemeChoice =>
  (themeChoices as readonly (string | null)[]).includes(value)

export const resolveTheme = (choice: ThemeChoice, systemDark: boolean): Theme =>
  choice === 'system' ? (systemDark ? 'dark' : 'light') : choice

/** The theme setting: the kept choice, the theme it gives now, and who hears it change. */
export class ThemeSetting {
  choice: ThemeChoice
  private shown: Theme
  private readonly listeners: ((theme: Theme) => void)[] = []

  constructor(
    private readonly storage: ChoiceStorage,
    private readonly system: SystemScheme,
  ) {
    const kept = readKept(storage)
    this.choice = isChoice(kept) ? kept : 'system'
    this.shown = this.theme
    system.addEventListener('change', () => this.tell())
  }

  get theme(): Theme {
    return resolveTheme(this.choice, this.system.matches)
  }

  /** Hears every change of the theme, in the order the listeners came. */
  follow(listener: (theme: Theme) => void): void {
    this.listeners.push(listener)
  }

  choose(choice: ThemeChoice): void {
    this.choice = choice
    try {
      this.storage.setItem(themeKey, choice)
    } catch {
      // A storage that refuses (a private window's) still leaves the choice for this visit.
    }
    this.tell()
  }

  private tell(): void {
    const theme = this.theme
    if (theme === this.shown) return
    this.shown = theme
    for (const listener of this.listeners) listener(theme)
  }
}

function readKept(storage: ChoiceStorage): string | null {
  try {
    return storage.getItem(themeKey)
  } catch {
    return null
  }
}
