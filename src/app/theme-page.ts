// The theme on a page: the root's data-theme, which the theme's blocks key on, and the colour the
// browser and the phone give their own bars.

import type { InjectionKey } from 'vue'
import { windowDefaults } from './routes.ts'
import { systemDarkQuery, ThemeSetting, type ChoiceStorage, type Theme } from './theme-choice.ts'

/** The app's one theme setting, provided at start-up for the personal centre's choice. */
export const themeSettingKey: InjectionKey<ThemeSetting> = Symbol('theme setting')

export interface ThemeLook {
  dark: boolean
  /** The title bar's colour as the page draws it now. */
  titleBar: string
}

/** What the page shows now; outside a page (tests in Node), the light window defaults. */
export function shownLook(page: Document | undefined = globalThis.document): ThemeLook {
  if (!page) return { dark: false, titleBar: windowDefaults.titleBarColor }
  const root = page.documentElement
  const drawn = page.defaultView?.getComputedStyle(root).getPropertyValue('--title-bar').trim()
  return { dark: root.dataset.theme === 'dark', titleBar: drawn || windowDefaults.titleBarColor }
}

export function paintTheme(page: Document, theme: Theme): void {
  page.documentElement.dataset.theme = theme
  page.querySelector('meta[name="theme-color"]')?.setAttribute('content', shownLook(page).titleBar)
}

/** Nothing kept, nothing read: where the page may not use its storage. */
const noStorage: ChoiceStorage = { getItem: () => null, setItem: () => undefined }

function storageOf(view: Window): ChoiceStorage {
  try {
    return view.localStorage
  } catch {
    return noStorage
  }
}

/** Puts the kept choice's theme on the page at once, and keeps it there as the choice or the system changes. */
export function startTheme(view: Window): ThemeSetting {
  const setting = new ThemeSetting(storageOf(view), view.matchMedia(systemDarkQuery))
  paintTheme(view.document, setting.theme)
  setting.follow((theme) => paintTheme(view.document, theme))
  return setting
}
