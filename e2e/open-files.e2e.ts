// Opening files in Chromium against the reference server: pictures in the previewer (paging,
// wrapping, keys, swipes, no long-press menu), video and audio played on the detail screen, and a
// file share link opened from outside, shown and downloaded.

import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { parseHandle } from '../server/ids.ts'
import { expectApart } from './boxes.ts'
import { serverAndBrowser } from './file-setup.ts'
import { demoShareLink, heading, logIn, openApp, phone, shoot } from './harness.ts'
import { drawn, heldRequests, type HeldRequests } from './held-requests.ts'
import { previewerStill } from './previewer-still.ts'

const bench = serverAndBrowser()

const row = (page: Page, name: string) =>
  page
    .getByRole('main')
    .getByRole('listitem')
    .filter({ has: page.getByRole('checkbox', { name, exact: true }) })

async function openRow(page: Page, name: string): Promise<void> {
  await row(page, name).getByRole('button').first().click()
}

/** Signed in, in a folder of the personal disk. */
async function personalFolder(folder: string, firstRow: string): Promise<Page> {
  const page = await openApp(bench.browser, bench.server)
  await logIn(page, bench.server.demo)
  await page.getByRole('button', { name: /\(A:\)$/ }).click()
  await heading(page, '我的云盘').waitFor()
  await openRow(page, folder)
  await row(page, firstRow).waitFor()
  return page
}

const previewer = (page: Page) => page.locator('.pswp')
const caption = (page: Page) => page.locator('.pswp__caption')

/** The address of the picture on show in the previewer. */
const shownPicture = (page: Page) =>
  page.evaluate(() => {
    const shown = document.querySelector(
      '.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)',
    )
    return shown?.getAttribute('src') ?? null
  })

/** The folder's pictures held back until released, as a slow network would send them. */
async function slowPictures(page: Page): Promise<HeldRequests> {
  const slow = heldRequests()
  await page.unroute(pictures)
  await page.route(pictures, async (route) => {
    await slow.hold(route.request())
    await route.continue()
  })
  return slow
}

const pictures = /\.(png|jpg)$/

/** A finger drawn across the screen from right to left (or back). */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const touch = await page.context().newCDPSession(page)
  const [from, to] = direction === 'left' ? [330, 60] : [60, 330]
  const point = (x: number) => [{ x, y: 420, id: 1 }]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  for (let step = 1; step <= 12; step++) {
    await drawn(page)
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from + ((to - from) * step) / 12),
    })
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

async function playsOnItsOwn(page: Page, selector: 'video' | 'audio'): Promise<number> {
  const player = page.locator(selector)
  await player.waitFor()
  await player.evaluate(async (element: HTMLMediaElement) => {
    element.muted = true
    await element.play()
  })
  await page.waitForFunction(
    (selector) => (document.querySelector(selector) as HTMLMediaElement).currentTime > 0.3,
    selector,
  )
  return player.evaluate((element: HTMLMediaElement) => element.currentTime)
}

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex')

async function storedMd5(fileid: string): Promise<string> {
  const { repo, content } = bench.server.drive
  const file = repo.files.byOid(parseHandle(fileid)!.object)!
  return md5(await readFile(content.pathOf(file.content)))
}

/** Someone outside: a fresh browser that was only given the link. */
async function outside(link: string, screen = '文件详情', before?: (page: Page) => void): Promise<Page> {
  const page = await (await bench.browser.newContext(phone)).newPage()
  before?.(page)
  await page.goto(link)
  await heading(page, screen).waitFor()
  return page
}

/** The link that sharing a seeded file gives, for someone outside. */
const fileShareLink = (path: string) => demoShareLink(bench.server, bench.server.seed.files[path]!, 'F')

describe('the picture previewer', () => {
  it('opens at the tapped picture, pages to the next with its caption and wraps to the first', async () => {
    const page = await personalFolder('图片', '日出.png')
    const addressOf = async (name: string) => {
      const info = await bench.server.api.GetFileInfo({
        fileid: bench.server.seed.files[`personal:图片/${name}`]!,
      })
      return info.kind === 'ok' ? info.data.fileurl : ''
    }
    const [sunrise, sea] = [await addressOf('日出.png'), await addressOf('海边.jpg')]

    await openRow(page, '日出.png')
    await previewer(page).waitFor()
    await expect.poll(() => shownPicture(page)).toBe(sunrise)
    await expect.poll(() => caption(page).textContent()).toBe('日出.png')
    await expect.poll(() => page.locator('.pswp__counter').textContent()).toBe('1 / 2')
    // The next picture is loaded ahead, before any paging.
    await expect
      .poll(() => page.evaluate((url) => performance.getEntriesByName(url).length, sea))
      .toBeGreaterThan(0)
    expect(await page.locator('.pswp__bg').evaluate((element) => getComputedStyle(element).opacity)).toBe(
      '0.8',
    )
    await previewerStill(page)
    await shoot(page, 'open-previewer-first')
    // The app shows through: the counter and the caption keep clear of its back arrow and bottom bar.
    await expectApart(page.locator('.pswp__counter'), page.locator('.shell-back'))
    const bar = page.getByRole('navigation', { name: '主菜单' })
    await expectApart(caption(page), bar.getByRole('button', { name: '公共网盘' }))

    await page.keyboard.press('ArrowRight')
    await expect.poll(() => caption(page).textContent()).toBe('海边.jpg')
    await expect.poll(() => shownPicture(page)).toBe(sea)
    await expect.poll(() => page.locator('.pswp__counter').textContent()).toBe('2 / 2')
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => caption(page).textContent()).toBe('日出.png')
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => caption(page).textContent()).toBe('海边.jpg')
    await previewerStill(page)
    await shoot(page, 'open-previewer-second')

    // A long press gets no menu: the context menu's default is refused.
    const refused = await page
      .locator('.pswp__item[aria-hidden="false"] img.pswp__img')
      .last()
      .evaluate(
        (picture) =>
          !picture.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })),
      )
    expect(refused).toBe(true)

    await page.keyboard.press('Escape')
    await previewer(page).waitFor({ state: 'detached' })
    await row(page, '日出.png').waitFor()
    await page.context().close()
  })

  it('pages with a swipe and closes with its named button', async () => {
    const page = await personalFolder('图片', '日出.png')
    await openRow(page, '海边.jpg')
    await expect.poll(() => caption(page).textContent()).toBe('海边.jpg')
    await previewerStill(page)
    await swipe(page, 'left')
    await expect.poll(() => caption(page).textContent()).toBe('日出.png')
    await previewerStill(page)
    await swipe(page, 'right')
    await expect.poll(() => caption(page).textContent()).toBe('海边.jpg')
    await page.getByRole('button', { name: '关闭', exact: true }).click()
    await previewer(page).waitFor({ state: 'detached' })
    await page.context().close()
  })

  it('closes on the back button and leaves the folder on show', async () => {
    const page = await personalFolder('图片', '日出.png')
    await openRow(page, '日出.png')
    await expect.poll(() => caption(page).textContent()).toBe('日出.png')
    await page.goBack()
    await previewer(page).waitFor({ state: 'detached' })
    await row(page, '日出.png').waitFor()
    // The next back steps back a screen as usual.
    await page.goBack()
    await row(page, '日出.png').waitFor({ state: 'detached' })
    await page.context().close()
  })

  it('back cancels a previewer whose picture is still on its way, and a double tap opens one', async () => {
    const page = await personalFolder('图片', '日出.png')
    const first = await slowPictures(page)
    await openRow(page, '海边.jpg')
    await expect.poll(() => first.asked()).toBeGreaterThan(0)
    await page.goBack()
    // The picture arrives after all: the previewer called off stays off.
    await first.release(page)
    await expect(previewer(page).count()).resolves.toBe(0)
    await row(page, '海边.jpg').waitFor()

    const second = await slowPictures(page)
    await row(page, '日出.png').getByRole('button').first().dblclick()
    await expect.poll(() => caption(page).textContent()).toBe('日出.png')
    await second.release(page)
    await previewerStill(page)
    await expect(previewer(page).count()).resolves.toBe(1)
    await page.getByRole('button', { name: '关闭', exact: true }).click()
    await previewer(page).waitFor({ state: 'detached' })
    await page.context().close()
  })

  it('opens at once for a picture slow to come, which takes its own shape when it arrives', async () => {
    const page = await personalFolder('图片', '日出.png')
    const slow = await slowPictures(page)
    await openRow(page, '海边.jpg')
    // Open while the picture is still held back.
    await previewer(page).waitFor()
    await expect.poll(() => caption(page).textContent()).toBe('海边.jpg')
    await slow.release(page)
    const shape = () =>
      page.evaluate(() => {
        const shown = document.querySelector<HTMLImageElement>(
          '.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)',
        )
        if (!shown?.complete || shown.naturalWidth === 0) return null
        const box = shown.getBoundingClientRect()
        return Math.abs(box.width / box.height - shown.naturalWidth / shown.naturalHeight) < 0.02
      })
    await expect.poll(shape, { timeout: 10000 }).toBe(true)
    await page.context().close()
  })
})

describe('the file detail screen', () => {
  it('plays a video, which seeks by byte ranges', async () => {
    const page = await personalFolder('音视频', '片头.mp4')
    await openRow(page, '片头.mp4')
    await heading(page, '文件详情').waitFor()
    expect(new URL(page.url()).hash).toContain('pages/file/index?fileid=')
    expect(await playsOnItsOwn(page, 'video')).toBeGreaterThan(0.3)
    const src = (await page.locator('video').getAttribute('src')) ?? ''
    const ranged = await page.evaluate(async (src) => {
      const reply = await fetch(src, { headers: { Range: 'bytes=100-199' } })
      return [reply.status, (await reply.arrayBuffer()).byteLength]
    }, src)
    expect(ranged).toEqual([206, 100])
    await page.locator('video').evaluate(async (video: HTMLVideoElement) => {
      video.pause()
      video.currentTime = 1.5
      await new Promise((resolve) => video.addEventListener('seeked', resolve, { once: true }))
    })
    await expect(
      page.getByRole('navigation', { name: '主菜单' }).locator('[aria-current]').count(),
    ).resolves.toBe(0)
    await shoot(page, 'open-file-video')
    await page.getByText('片头.mp4', { exact: true }).waitFor()
    await page.context().close()
  })

  it('plays an audio file', async () => {
    const page = await personalFolder('音视频', '提示音.mp3')
    await openRow(page, '提示音.mp3')
    await heading(page, '文件详情').waitFor()
    expect(await playsOnItsOwn(page, 'audio')).toBeGreaterThan(0.3)
    await shoot(page, 'open-file-audio')
    await page.getByText('提示音.mp3', { exact: true }).waitFor()
    await page.context().close()
  })

  it('shows the document area for a document opened by its address', async () => {
    const fileid = bench.server.seed.files['personal:文档/季度报告.docx']!
    const page = await openApp(bench.browser, bench.server)
    await logIn(page, bench.server.demo)
    await page.goto(`${bench.server.base}index.html#/pages/file/index?fileid=${fileid}`)
    await page.getByText('文档在预览页中打开').waitFor()
    await shoot(page, 'open-file-document')
    await page.context().close()
  })
})

describe('a file share link', () => {
  it('shows the shared audio with its name and size, plays it and downloads the stored bytes', async () => {
    const page = await outside(await fileShareLink('personal:音视频/提示音.mp3'))
    await page.getByText('文件名：提示音.mp3').waitFor()
    await page.getByText(/^\d+KB$/).waitFor()
    expect(await playsOnItsOwn(page, 'audio')).toBeGreaterThan(0.3)
    await shoot(page, 'open-fileout-audio')

    const download = page.waitForEvent('download', { timeout: 30_000 })
    await page.getByRole('button', { name: '点击下载', exact: true }).click()
    const saved = await download
    expect(saved.suggestedFilename()).toBe('提示音.mp3')
    expect(md5(await readFile(await saved.path()))).toBe(
      await storedMd5(bench.server.seed.files['personal:音视频/提示音.mp3']!),
    )
    await page.context().close()
  })

  it('shows a shared picture', async () => {
    const page = await outside(await fileShareLink('personal:图片/日出.png'))
    const picture = page.getByRole('img', { name: '日出.png' })
    await picture.waitFor()
    await expect.poll(() => picture.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBe(96)
    await page.getByText('文件名：日出.png').waitFor()
    await shoot(page, 'open-fileout-picture')
    await page.context().close()
  })

  it('plays a shared video', async () => {
    const page = await outside(await fileShareLink('personal:音视频/片头.mp4'))
    expect(await playsOnItsOwn(page, 'video')).toBeGreaterThan(0.3)
    await page.getByText('文件名：片头.mp4').waitFor()
    await shoot(page, 'open-fileout-video')
    await page.context().close()
  })

  it('opens a shared PDF in the preview, and the document area lies below it', async () => {
    let probed: Promise<number> = Promise.resolve(0)
    const page = await outside(await fileShareLink('personal:文档/使用说明.pdf'), '预览', (page) => {
      probed = page
        .waitForResponse((reply) => new URL(reply.url()).pathname.startsWith('/pdf/'))
        .then((reply) => reply.status())
    })
    // A PDF has no PDF form of its own: the probe opens nothing more, so one step back leaves the preview.
    expect(await probed).toBe(404)
    await page.locator('.shell-back').click()
    await page.getByText('文档在预览页中打开').waitFor()
    await expect(page.getByRole('button', { name: '点击下载' }).count()).resolves.toBe(0)
    await shoot(page, 'open-fileout-document')
    await page.context().close()
  })

  it('a damaged link shows an empty screen', async () => {
    const page = await openApp(bench.browser, bench.server, 'pages/fileout/index?fileid=zz')
    await heading(page, '文件详情').waitFor()
    await expect(page.getByRole('main').textContent()).resolves.toBe('')
    await page.context().close()
  })
})
