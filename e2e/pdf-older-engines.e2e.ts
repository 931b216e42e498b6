// The preview of a PDF in an engine without the built-ins newer than the iOS web views the build
// serves (iOS 16.4 and later; WebKit has Promise.withResolvers from 17.4, URL.parse from 18 and
// Promise.try from 18.2): the app and its viewer page still draw the document.

import { expect, it } from 'vitest'
import { listings } from '../test/support/listings.ts'
import { formatRoute } from '../src/app/query.ts'
import { serverAndBrowser } from './file-setup.ts'
import { appAddress, heading, phone, shoot } from './harness.ts'

const bench = serverAndBrowser()

const newerBuiltIns = [
  ['Promise', 'withResolvers'],
  ['Promise', 'try'],
  ['URL', 'parse'],
  ['URL', 'canParse'],
  ['Object', 'groupBy'],
  ['Map', 'groupBy'],
] as const

it('draws a document with the built-ins newer than iOS 16.4 taken away', async () => {
  const { server } = bench
  const documents = await listings(server.api).files(
    server.seed.disks.personal.diskid,
    server.seed.folders['personal:文档']!,
  )
  const guide = documents.find((file) => file.fileext === 'pdf')
  if (!guide) throw new Error('the seed holds a PDF in 文档')

  const context = await bench.browser.newContext(phone)
  await context.addInitScript((names) => {
    for (const [owner, name] of names)
      delete (globalThis as unknown as Record<string, Record<string, unknown>>)[owner]![name]
  }, newerBuiltIns)
  const page = await context.newPage()
  const failures: string[] = []
  page.on('pageerror', (error) => failures.push(error.message))
  await page.goto(appAddress(server.base, formatRoute('pages/look/look', { file: guide.fileurl })))
  await heading(page, '预览').waitFor()
  await page
    .frameLocator('main iframe')
    .locator('.page[data-page-number="1"] .textLayer')
    .getByText('Ombrell user guide')
    .waitFor()
  expect(failures).toEqual([])
  await shoot(page, 'webkit-pdf-viewer-older-engine')
  await context.close()
})
