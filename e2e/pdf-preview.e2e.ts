// The PDF preview in Chromium against the reference server: our viewer page draws a document page
// by page with its text, count and zoom, whatever characters its address holds; it fetches nothing
// from other servers; and a tapped PDF or Word document of the personal disk opens in it (the
// document once the server's LibreOffice has made its PDF form).

import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Frame, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { formatRoute } from '../src/app/query.ts'
import type { UploadedFile } from '../src/api/records.ts'
import { docx } from '../server/seed-content.ts'
import { numberedPdf } from '../test/support/paged-pdf.ts'
import { putFile } from '../test/support/put-file.ts'
import { appDir } from '../test/support/server.ts'
import { serverAndBrowser } from './file-setup.ts'
import { appAddress, heading, logIn, openApp, shoot, toast } from './harness.ts'

const bench = serverAndBrowser({ convert: true })
const pageCount = 30

const personal = () => ({
  loginname: bench.server.demo.loginname,
  diskid: bench.server.seed.disks.personal.diskid,
})
let numbered: UploadedFile | undefined
const numberedFile = async () =>
  (numbered ??= await putFile(
    bench.server.api,
    personal(),
    '分页.pdf',
    numberedPdf(pageCount, 'Ombrell paging'),
  ))

/** The app opened straight at the preview of `file`, as a link or a reload would open it. */
async function previewLink(file: string): Promise<{ page: Page; viewer: Frame }> {
  const page = await openApp(bench.browser, bench.server, formatRoute('pages/look/look', { file }))
  await heading(page, '预览').waitFor()
  return { page, viewer: await viewerIn(page) }
}

async function viewerIn(page: Page): Promise<Frame> {
  const frame = await (await page.locator('main iframe').elementHandle())?.contentFrame()
  if (!frame) throw new Error('the preview shows no web view')
  await frame.waitForLoadState()
  return frame
}

/** Numbers of the pages whose canvas holds pixels that are not white. */
function drawnPages(viewer: Frame): Promise<number[]> {
  return viewer.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.page')]
      .filter((page) => {
        const canvas = page.querySelector('canvas')
        if (!canvas || canvas.width === 0) return false
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
        for (let i = 0; i < data.length; i += 4 * 13)
          if (data[i]! < 200 || data[i + 1]! < 200 || data[i + 2]! < 200) return true
        return false
      })
      .map((page) => Number(page.dataset.pageNumber)),
  )
}

async function waitForDrawn(viewer: Frame, pageNumber: number): Promise<void> {
  await expect.poll(() => drawnPages(viewer), { timeout: 20000 }).toContain(pageNumber)
}

const pagesShown = (viewer: Frame) => viewer.locator('.pdf-pages').textContent()
const scaleShown = async (viewer: Frame) =>
  Number((await viewer.locator('.pdf-scale').textContent())?.replace('%', ''))
const pageWidth = (viewer: Frame, n: number) =>
  viewer.locator(`.page[data-page-number="${n}"]`).evaluate((page) => page.getBoundingClientRect().width)

describe('the PDF viewer page', () => {
  it('gets an address with spaces, Chinese and "?&" whole, from a link and after a reload, and draws the first page with its text', async () => {
    const file = `${(await numberedFile()).fileurl}?name=季度 报告&x=1`
    const { page, viewer } = await previewLink(file)
    const fetched: string[] = []
    page.context().on('request', (request) => fetched.push(request.url()))

    expect(await viewer.evaluate(() => new URLSearchParams(location.search).get('file'))).toBe(file)
    await waitForDrawn(viewer, 1)
    expect(await pagesShown(viewer)).toBe(`1 / ${pageCount}`)
    const text = await viewer.locator('.page[data-page-number="1"] .textLayer').textContent()
    expect(text).toContain('Page 1 of 30')
    // Drawn in a font named by its CMap: the character maps come from our own build.
    expect(text?.replace(/\s/g, '')).toContain('季度报告第一页')
    await shoot(page, 'pdf-viewer-phone')

    await page.reload()
    await heading(page, '预览').waitFor()
    const again = await viewerIn(page)
    expect(await again.evaluate(() => new URLSearchParams(location.search).get('file'))).toBe(file)
    await waitForDrawn(again, 1)
    expect(
      fetched.some((address) => address.endsWith('?name=%E5%AD%A3%E5%BA%A6%20%E6%8A%A5%E5%91%8A&x=1')),
    ).toBe(true)
    await page.context().close()
  })

  it('draws pages as they come into view, not all at once, and shows the page in view', async () => {
    const { page, viewer } = await previewLink((await numberedFile()).fileurl)
    await waitForDrawn(viewer, 1)
    expect((await drawnPages(viewer)).length).toBeLessThan(pageCount / 2)

    await viewer
      .locator('.pdf-container')
      .evaluate((container) => (container.scrollTop = container.scrollHeight))
    await waitForDrawn(viewer, pageCount)
    await expect.poll(() => pagesShown(viewer)).toBe(`${pageCount} / ${pageCount}`)
    expect(await viewer.locator(`.page[data-page-number="${pageCount}"] .textLayer`).textContent()).toContain(
      `Page ${pageCount} of ${pageCount}`,
    )
    // The pages scrolled past on the way were never drawn.
    expect((await drawnPages(viewer)).length).toBeLessThan(pageCount / 2)
    await page.context().close()
  })

  it('starts fitting the phone, zooms with its buttons and ctrl-wheel, and fits the width again', async () => {
    const { page, viewer } = await previewLink((await numberedFile()).fileurl)
    await waitForDrawn(viewer, 1)
    const fitted = await pageWidth(viewer, 1)
    expect(fitted).toBeGreaterThan(380)
    expect(fitted).toBeLessThanOrEqual(390)
    const fittedScale = await scaleShown(viewer)

    await viewer.getByRole('button', { name: '放大' }).click()
    await expect.poll(() => scaleShown(viewer)).toBeGreaterThan(fittedScale)
    await expect.poll(() => pageWidth(viewer, 1)).toBeGreaterThan(fitted * 1.05)
    await waitForDrawn(viewer, 1)
    await shoot(page, 'pdf-viewer-zoomed')

    await viewer.getByRole('button', { name: '适合宽度' }).click()
    await expect.poll(() => pageWidth(viewer, 1)).toBeCloseTo(fitted, 0)
    await viewer.getByRole('button', { name: '缩小' }).click()
    await expect.poll(() => scaleShown(viewer)).toBeLessThan(fittedScale)

    await viewer.getByRole('button', { name: '适合宽度' }).click()
    await page.mouse.move(195, 400)
    await page.keyboard.down('Control')
    await page.mouse.wheel(0, -300)
    await page.keyboard.up('Control')
    await expect.poll(() => scaleShown(viewer)).toBeGreaterThan(fittedScale)

    // Two fingers spreading apart over the page.
    await viewer.getByRole('button', { name: '适合宽度' }).click()
    await expect.poll(() => scaleShown(viewer)).toBe(fittedScale)
    const touch = await page.context().newCDPSession(page)
    const fingers = (spread: number) => [
      { x: 195 - spread, y: 450 },
      { x: 195 + spread, y: 450 },
    ]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) })
    for (let spread = 50; spread <= 120; spread += 10) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) })
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => scaleShown(viewer)).toBeGreaterThan(fittedScale * 2)
    await page.context().close()
  })

  it.each([
    [
      'an address that names nothing',
      (base: string) => `${base}file/nothing/here.pdf`,
      '文档加载失败：文档不存在或已被删除',
    ],
    [
      'a file that is no PDF',
      () =>
        bench.server.api
          .GetFileInfo({ fileid: bench.server.seed.files['personal:文档/备忘.txt']! })
          .then((o) => (o.kind === 'ok' ? o.data.fileurl : '')),
      '此文件不是PDF文档，无法预览',
    ],
    ['a script', () => 'javascript:alert(document.domain)', '文档地址无效，无法预览'],
  ])('says so plainly for %s', async (_case, address, message) => {
    const { page, viewer } = await previewLink(await address(bench.server.base))
    await expect.poll(() => viewer.locator('.pdf-message').textContent(), { timeout: 15000 }).toBe(message)
    expect(await viewer.locator('.pdf-toolbar').isHidden()).toBe(true)
    if (message.startsWith('此文件')) await shoot(page, 'pdf-viewer-not-pdf')
    await page.context().close()
  })

  it('reaches no other server: the build names none and the viewer asks only ours', async () => {
    const assets = join(appDir(), 'assets')
    const names = (await readdir(assets, { recursive: true })).filter((name) =>
      /\.(m?js|css|html)$/.test(name),
    )
    expect(names.some((name) => name.startsWith('pdf.worker'))).toBe(true)
    for (const name of names) {
      expect(await readFile(join(assets, name), 'utf8')).not.toMatch(
        /jsdelivr|unpkg|cdnjs|fastly|mozilla\.github\.io/,
      )
    }

    const requested: string[] = []
    const page = await bench.browser.newPage({ viewport: { width: 390, height: 844 } })
    page.on('request', (request) => requested.push(request.url()))
    await page.goto(
      appAddress(bench.server.base, formatRoute('pages/look/look', { file: (await numberedFile()).fileurl })),
    )
    const viewer = await viewerIn(page)
    await waitForDrawn(viewer, 1)
    // The Chinese line needs a character map: it came from beside the viewer.
    expect(requested.some((address) => /\/pdfjs-[^/]+\/cmaps\/UniGB-UCS2-H\.bcmap$/.test(address))).toBe(true)
    const origins = new Set(requested.map((address) => new URL(address).origin))
    expect([...origins].filter((origin) => origin !== 'null')).toEqual([new URL(bench.server.base).origin])
    await page.close()
  })
})

it('the transfer screen says where downloads lie, above the bottom bar', async () => {
  const page = await openApp(bench.browser, bench.server, 'pages/chuanshu/index')
  await heading(page, '传输文件').waitFor()
  // In a browser the files land in the browser's own downloads, not in a phone folder.
  await page.getByText('下载的文件在浏览器的下载列表中').waitFor()
  await shoot(page, 'pdf-transfer-screen')
  await page.getByRole('navigation').getByRole('button', { name: '公共网盘' }).click()
  await heading(page, '公共网盘').waitFor()
  await page.context().close()
})

describe('opening from the personal disk', () => {
  async function personalFolder(folder?: string): Promise<Page> {
    const page = await openApp(bench.browser, bench.server)
    await logIn(page, bench.server.demo)
    await page.getByRole('button', { name: /\(A:\)$/ }).click()
    await heading(page, '我的云盘').waitFor()
    if (folder) await fileRow(page, folder).getByRole('button').first().click()
    return page
  }

  const fileRow = (page: Page, name: string) =>
    page
      .getByRole('main')
      .getByRole('listitem')
      .filter({ has: page.getByRole('checkbox', { name, exact: true }) })

  it('a tapped PDF opens in the preview with its pages drawn', async () => {
    const page = await personalFolder('文档')
    await fileRow(page, '使用说明.pdf').getByRole('button').first().click()
    await heading(page, '预览').waitFor()
    const viewer = await viewerIn(page)
    await waitForDrawn(viewer, 1)
    expect(await viewer.locator('.textLayer').first().textContent()).toContain('Ombrell user guide')
    expect(await pagesShown(viewer)).toBe('1 / 1')
    await page.context().close()
  })

  it('a tapped Word document says it is not converted yet, then opens once its PDF form exists', async () => {
    // The document is listed before LibreOffice has converted it, as it is just after an upload.
    const { converter } = bench.server.drive
    const enqueue = converter.enqueue.bind(converter)
    const held: Array<Parameters<typeof enqueue>[0]> = []
    converter.enqueue = (file) => void held.push(file)
    const name = '周报.docx'
    try {
      await putFile(bench.server.api, personal(), name, docx(['周报', 'Weekly report of the demo account.']))
    } finally {
      converter.enqueue = enqueue
    }
    const page = await personalFolder()
    // The probe of the PDF form is answered only once the conversion is done.
    let converted = false
    await page.route(/\/pdf\//, async (route) => {
      held.splice(0).forEach(enqueue)
      await converter.idle()
      converted = true
      await route.continue()
    })

    await fileRow(page, name).getByRole('button').first().click()
    await toast(page, '还没有转码，请等待！').waitFor()
    expect(converted).toBe(false)
    await heading(page, '预览').waitFor({ timeout: 60000 })
    const viewer = await viewerIn(page)
    await waitForDrawn(viewer, 1)
    expect(await viewer.locator('.textLayer').first().textContent()).toContain('Weekly report')
    await shoot(page, 'pdf-viewer-converted')
    await page.context().close()
  }, 120000)
})
