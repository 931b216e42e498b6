// The window defaults are the one place of the title bar's and the page's colours: the native title
// bar takes them from there, and the style rules read them as custom properties set here.

import { windowDefaults } from './routes.ts'

const windowColours = {
  '--title-bar': windowDefaults.titleBarColor,
  '--title-text': windowDefaults.titleColor,
  '--page-background': windowDefaults.pageBackground,
  '--background-below': windowDefaults.backgroundBelow,
} as const

/** Sets the window colours on the page's root, where every rule (and the sheets outside the app) reads them. */
export function applyWindowColours(root: HTMLElement): void {
  for (const [name, value] of Object.entries(windowColours)) root.style.setProperty(name, value)
}
