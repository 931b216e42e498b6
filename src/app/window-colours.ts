// The window defaults are the one place of the light title bar's and page's colours: the theme's
// light block reads them as the custom properties set here, the dark block has its own.

import { windowDefaults } from './routes.ts'

const windowColours = {
  '--window-title-bar': windowDefaults.titleBarColor,
  '--window-title-text': windowDefaults.titleColor,
  '--window-page-background': windowDefaults.pageBackground,
  '--window-background-below': windowDefaults.backgroundBelow,
} as const

/** Sets the window colours on the page's root, where every rule (and the sheets outside the app) reads them. */
export function applyWindowColours(root: HTMLElement): void {
  for (const [name, value] of Object.entries(windowColours)) root.style.setProperty(name, value)
}
