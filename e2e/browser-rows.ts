// The folder browser's rows and buttons, found as a user sees them.

import type { Page } from 'playwright-core'

export const list = (page: Page) => page.getByRole('main').getByRole('list')

/** A folder or file row, found by its check box, which is named after the row. */
export const row = (page: Page, name: string) =>
  list(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('checkbox', { name, exact: true }) })

/** A button of the toolbar under the rows. */
export const tool = (page: Page, name: string) =>
  page.getByRole('toolbar').getByRole('button', { name, exact: true })

/** A button of the dialog on show. */
export const entry = (page: Page, name: string) =>
  page.getByRole('dialog').getByRole('button', { name, exact: true })

/** The names of the rows on show, in order. */
export async function rowNames(page: Page): Promise<string[]> {
  return list(page)
    .getByRole('checkbox')
    .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label') ?? ''))
}

export async function openRow(page: Page, name: string): Promise<void> {
  await row(page, name).getByRole('button').first().click()
}
