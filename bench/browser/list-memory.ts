// The heap a page holds for a 100,000-file folder on show, beside the same records parsed plainly:
// the app's page with the folder open against the same page with a 10-file folder open (so the
// screen's code and drawing count on neither side), and JSON.parse of the decrypted listing kept
// in an otherwise empty page against that page before it. Both after a full GC.

import type { Browser, CDPSession, Page, Request } from 'playwright-core'
import { logIn, openApp, showDisk } from '../../test/support/browser-page.ts'
import type { TestServer } from '../../test/support/server.ts'
import { diskOf } from '../../test/support/big-disk.ts'
import { loadSettings } from '../../server/settings.ts'
import { createCodec } from '../../src/api/codec.ts'
import { cipherKey } from '../../src/platform/cipher.ts'
import { nodeCipher } from '../../src/platform/cipher-node.ts'
import { nameHelper } from './bench-page.ts'
import { listPersisted } from './start-up.ts'

/** The few rows of the folder the app's side is measured against. */
const smallFolder = 10
const goal = 1.15

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

/** The page's JS heap in use after a full collection. */
async function heapAfterGc(session: CDPSession): Promise<number> {
  // A second pass takes what the first one's finalizers let go.
  for (let pass = 0; pass < 2; pass++) await session.send('HeapProfiler.collectGarbage')
  const { usedSize } = await session.send('Runtime.getHeapUsage')
  return usedSize
}

/**
 * The page's listing requests, to be sent again from here for the plaintext: the page's own copy
 * of a reply this big is not kept by the inspector, and one taken in the page would weigh there.
 */
function listingRequests(page: Page): Request[] {
  const requests: Request[] = []
  page.on('request', (request) => {
    if (request.url().includes('moduleid=3013')) requests.push(request)
  })
  return requests
}

/** The plaintext of the longest reply to these requests. */
async function longestPlaintext(requests: readonly Request[]): Promise<string> {
  const { aesKey, aesIv } = loadSettings()
  const codec = createCodec(nodeCipher(cipherKey(aesKey, aesIv)))
  const bodies = await Promise.all(
    requests.map(async (request) => {
      const reply = await fetch(request.url(), {
        method: request.method(),
        headers: await request.allHeaders(),
        body: request.postData() ?? undefined,
      })
      return reply.text()
    }),
  )
  const body = bodies.sort((a, b) => b.length - a.length)[0]
  if (body === undefined) throw new Error('no listing request')
  return codec.Decrypt(body.trim())
}

/** Heap the app's page adds for the big folder, and the plaintext of its listing. */
async function appHeap(
  browser: Browser,
  server: TestServer,
  small: string,
  big: string,
  files: number,
): Promise<{ added: number; plaintext: string }> {
  const page = await openApp(browser, server)
  await page.evaluate(nameHelper)
  await logIn(page, server.demo)
  const session = await page.context().newCDPSession(page)
  await showDisk(page, small)
  await listPersisted(page, smallFolder)
  const before = await heapAfterGc(session)
  const requests = listingRequests(page)
  await showDisk(page, big)
  await listPersisted(page, files)
  // The ticked forms and the store's writes are made in steps once the list is drawn.
  await page.waitForTimeout(3000)
  const after = await heapAfterGc(session)
  const plaintext = await longestPlaintext(requests)
  await page.context().close()
  return { added: after - before, plaintext }
}

/** Heap that the parsed listing adds to an empty page. */
async function plainHeap(browser: Browser, plaintext: string): Promise<number> {
  const context = await browser.newContext()
  const page = await context.newPage()
  const session = await context.newCDPSession(page)
  const before = await heapAfterGc(session)
  await page.evaluate((text) => {
    ;(window as unknown as { parsed: unknown }).parsed = JSON.parse(text)
  }, plaintext)
  const after = await heapAfterGc(session)
  await context.close()
  return after - before
}

export async function listMemoryFigures(
  browser: Browser,
  server: TestServer,
  big: string,
  files: number,
): Promise<void> {
  const small = await diskOf(server, smallFolder)
  const { added, plaintext } = await appHeap(browser, server, small, big, files)
  const plain = await plainHeap(browser, plaintext)
  console.log(`list memory, ${files.toLocaleString('en')} files`)
  console.log(
    `  method: JS heap in use after HeapProfiler.collectGarbage (Runtime.getHeapUsage); app: folder of ${files.toLocaleString('en')} open and stored minus one of ${smallFolder}; plain: JSON.parse of the decrypted listing kept in an empty page minus that page`,
  )
  console.log(`  app page, folder open   ${mb(added)}`)
  console.log(`  plain parsed records    ${mb(plain)}`)
  console.log(`  ratio                   ${(added / plain).toFixed(2)}x   (goal ≤ ${goal}x)`)
}
