// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest'
import { themeKey } from './theme-choice.ts'
import { shownLook, startTheme } from './theme-page.ts'

beforeEach(() => {
  localStorage.clear()
  document.documentElement.removeAttribute('data-theme')
  document.head.innerHTML = '<meta name="theme-color" content="#f6f6fd" />'
})

it.each([
  [null, 'light'],
  ['dark', 'dark'],
  ['light', 'light'],
])('puts the kept choice %j on the page at once, as %s', (kept, theme) => {
  if (kept) localStorage.setItem(themeKey, kept)
  startTheme(window)
  expect(document.documentElement.dataset.theme).toBe(theme)
})

it('turns the page, its bar colour and the look the phone reads as the user chooses', () => {
  document.documentElement.style.setProperty('--title-bar', '#202020')
  const setting = startTheme(window)
  setting.choose('dark')
  expect(localStorage.getItem(themeKey)).toBe('dark')
  expect(document.documentElement.dataset.theme).toBe('dark')
  expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#202020')
  expect(shownLook(document)).toEqual({ dark: true, titleBar: '#202020' })
})
