// The main flows in real WebKit (the engine of every iOS web view), through WebKitWebDriver on a
// private X display: first start, login with remember and auto-login, the storage centre, the
// personal disk and a folder, a reply decoded in the decoding worker, a picture and a PDF opened,
// pictures uploaded through the picker and a queued pair kept across a reload, a start from the
// service worker with the server gone, and a kept folder's rows shown then.

import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { listings } from '../../test/support/listings.ts'
import { testCodec, testSettings } from '../../test/support/context.ts'
import { png } from '../../server/seed-content.ts'
import { startTestServer, type TestServer } from '../../test/support/server.ts'
import { appAddress, loginStored } from '../harness.ts'
import { keptFolders } from '../kept-listings.ts'
import { openApp, type AppPage } from './app-page.ts'
import { findWebKit } from './find-webkit.ts'
import { launchWebKit, runningIn, type WebKit } from './launch.ts'

const programs = findWebKit()

describe.skipIf(programs === undefined)('the main flows in WebKit', () => {
  let server: TestServer
  let webkit: WebKit
  let scratch = ''
  let page: AppPage | undefined

  beforeAll(async () => {
    ;[server, webkit, scratch] = await Promise.all([
      startTestServer(),
      launchWebKit(programs!),
      mkdtemp(join(tmpdir(), 'ombrell-webkit-files-')),
    ])
  })
  afterEach(async () => {
    // A script error or a refused load fails the test that caused it, as in Chromium.
    expect(await page?.problems()).toEqual([])
    page = undefined
  })
  afterAll(async () => {
    const groups = webkit?.groups ?? []
    await webkit?.close()
    await server?.close()
    await rm(scratch, { recursive: true, force: true })
    // Nothing of the display, the driver or the browsers outlives the run.
    const left = groups.flatMap(runningIn)
    expect(left).toEqual([])
  })

  async function logIn(opened: AppPage): Promise<void> {
    await opened.typeInto('请输入登录名', server.demo.loginname)
    await opened.typeInto('请输入密码', server.demo.password)
    await opened.tap(opened.button('登录'))
    await opened.heading('存储中心')
  }

  async function signedIn(): Promise<AppPage> {
    page = await openApp(webkit, server)
    await logIn(page)
    return page
  }

  async function personalRoot(opened: AppPage): Promise<void> {
    await opened.tap(opened.button(/\(A:\)$/))
    await opened.heading('我的云盘')
    await opened.waitFor(
      'the personal rows',
      () => document.querySelector('main [aria-label="文档"]') !== null,
    )
  }

  it('first start, login with remember and auto-login, and a start that goes straight on', async () => {
    page = await openApp(webkit, server)
    await page.waitFor('the login boxes', () => document.querySelector('input[placeholder]') !== null)
    const boxes = await page.evaluate(() =>
      [...document.querySelectorAll('input')].map((box) =>
        box.type === 'checkbox' ? box.checked : [box.placeholder, box.value],
      ),
    )
    expect(boxes).toEqual([['请输入登录名', ''], ['请输入密码', ''], false, false])
    await page.shoot('login-first-start')

    for (const choice of ['记住密码', '自动登录']) await page.tap(page.label(choice))
    await logIn(page)
    await page.toast('登录成功！')
    await page.button(/\(A:\)$/)
    const groups = await page.evaluate(() =>
      [...document.querySelectorAll('main button')].map((row) => row.textContent?.trim() ?? ''),
    )
    const letters = [...new Set(Object.values(server.seed.disks).map((disk) => disk.letter))].sort()
    expect(groups.map((text) => /\(([A-Z]):\)$/.exec(text)?.[1]).filter(Boolean)).toEqual(letters)
    await page.shoot('storage-centre')

    // The login lives in IndexedDB: a new start at the bare address opens the storage centre.
    await page.waitFor('the stored login', loginStored, true)
    await page.goto('about:blank')
    await page.goto(appAddress(server.base))
    await page.heading('存储中心')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  })

  it('walks the personal disk into a folder and back', async () => {
    const opened = await signedIn()
    await personalRoot(opened)
    expect(await opened.rowNames()).toEqual(['其他', '图片', '文档', '音视频', '欢迎.png'])
    await opened.picturesDrawn()
    await opened.shoot('personal-root')

    await opened.openRow('文档')
    await opened.waitFor('the folder rows', () => document.querySelector('main [aria-label="归档"]') !== null)
    expect((await opened.rowNames()).sort()).toEqual(
      ['使用说明.pdf', '备忘.txt', '季度报告.docx', '归档'].sort(),
    )
    expect(await opened.evaluate(() => location.hash)).toContain('pages/aopenfolder/index')
    await opened.picturesDrawn()
    await opened.shoot('personal-folder')

    await opened.tap(opened.button('返回', '[role=toolbar]'))
    await opened.waitFor('the root again', () => location.hash.includes('pages/afilefolder/index'))
    expect(await opened.rowNames()).toContain('欢迎.png')
  })

  it('decodes a reply in pieces in its decoding worker, as the page allows', async () => {
    page = await openApp(webkit, server)
    const script = (await readdir(join(import.meta.dirname, '../../dist/assets'))).find((name) =>
      /^decode-worker-[\w-]+\.js$/.test(name),
    )
    const plain = JSON.stringify({ result: '1', data: [{ filename: '季度报告.docx' }, { filename: '🙂' }] })
    const body = testCodec.Encrypt(plain)
    const encoder = new TextEncoder()
    const text = await page.evaluate(
      (url, pieces, key, iv) =>
        new Promise<string>((resolve, reject) => {
          const worker = new Worker(url, { type: 'module' })
          let said = ''
          worker.onerror = () => reject(new Error('the worker did not run'))
          worker.onmessage = ({ data }: MessageEvent<{ kind: string; text?: string }>) => {
            if (data.kind === 'running') {
              const secret = { key: new Uint8Array(key), iv: new Uint8Array(iv) }
              worker.postMessage({ kind: 'start', id: 1, secret })
              for (const piece of pieces) {
                const bytes = new TextEncoder().encode(piece).buffer
                worker.postMessage({ kind: 'piece', id: 1, bytes }, [bytes])
              }
              worker.postMessage({ kind: 'end', id: 1 })
            } else if (data.kind === 'failed') reject(new Error('the body failed'))
            else said += data.text ?? ''
            if (data.kind === 'last') resolve(said)
          }
        }),
      `assets/${script}`,
      [body.slice(0, 45), body.slice(45, 100), body.slice(100)],
      [...encoder.encode(testSettings.aesKey)],
      [...encoder.encode(testSettings.aesIv)],
    )
    expect(text).toBe(plain)
  })

  it('opens a picture in the previewer and a PDF in the viewer page', async () => {
    const opened = await signedIn()
    await personalRoot(opened)
    await opened.openRow('欢迎.png')
    const caption = await opened.waitFor('the picture in the previewer', () => {
      const picture = document.querySelector<HTMLImageElement>(
        '.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)',
      )
      return picture?.complete && picture.naturalWidth > 0
        ? document.querySelector('.pswp__caption')?.textContent?.trim()
        : null
    })
    expect(caption).toBe('欢迎.png')
    await opened.shoot('picture-previewer')
    await opened.evaluate(() =>
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    )
    await opened.waitFor('the previewer closed', () => document.querySelector('.pswp') === null)

    await opened.openRow('文档')
    await opened.openRow('使用说明.pdf')
    await opened.heading('预览')
    const drawn = await opened.waitFor('a drawn PDF page', () => {
      const frame = document.querySelector<HTMLIFrameElement>('main iframe')?.contentDocument
      const canvas = frame?.querySelector<HTMLCanvasElement>('.page canvas')
      if (!canvas || canvas.width === 0) return null
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
      for (let i = 0; i < data.length; i += 4 * 13)
        if (data[i]! < 200) return frame!.querySelectorAll('.page').length
      return null
    })
    expect(drawn).toBeGreaterThan(0)
    // pdf.js falls back to parsing on the page's own thread when its worker is refused; the worker
    // script then defines its global in the viewer's window.
    const onPageThread = await opened.evaluate(
      () => 'pdfjsWorker' in (document.querySelector<HTMLIFrameElement>('main iframe')?.contentWindow ?? {}),
    )
    expect(onPageThread).toBe(false)
    await opened.shoot('pdf-viewer')
  })

  /** Writes the pictures into the scratch folder; their paths. */
  const picturePaths = (pictures: ReadonlyArray<readonly [string, Buffer]>) =>
    Promise.all(
      pictures.map(async ([name, bytes]) => {
        await writeFile(join(scratch, name), bytes)
        return join(scratch, name)
      }),
    )

  /** Into the personal pictures folder and through the upload dialog to the pictures screen. */
  async function picturesScreen(opened: AppPage): Promise<void> {
    await personalRoot(opened)
    await opened.openRow('图片')
    // The toolbar is drawn again as the folder's listing comes in.
    await opened.tap(() => opened.button('上传', '[role=toolbar]'))
    await opened.tap(() => opened.button('图片上传', '[role=dialog]'))
    await opened.heading('上传图片')
  }

  async function pickPictures(opened: AppPage, paths: string[]): Promise<void> {
    // Under automation WebKit answers a file chooser at once with "cancel"; the picker's input stays
    // for the driver to fill, as a person would fill the chooser.
    await opened.evaluate(() =>
      addEventListener(
        'cancel',
        (event) => event.target instanceof HTMLInputElement && event.stopImmediatePropagation(),
        true,
      ),
    )
    await opened.tap(opened.button('选择照片<9个'))
    await opened.session.sendKeys(await opened.css('input[type=file]'), paths.join('\n'))
  }

  /** The personal pictures folder's files by name, with their sizes and how often each stands. */
  async function storedPictures(): Promise<Map<string, number[]>> {
    const listing = await listings(server.api).files(
      server.seed.disks.personal.diskid,
      server.seed.folders['personal:图片']!,
    )
    const stored = new Map<string, number[]>()
    for (const file of listing)
      stored.set(file.filename, [...(stored.get(file.filename) ?? []), Number(file.filesize)])
    return stored
  }

  it('uploads pictures picked through the file input, listed with their sizes', async () => {
    const pictures = [
      ['早晨.png', png(40, 30, (x, y) => [x * 6, y * 8, 120])],
      ['晚霞.png', png(24, 24, (x) => [250, x * 10, 40])],
    ] as const
    const paths = await picturePaths(pictures)
    const opened = await signedIn()
    await picturesScreen(opened)
    await pickPictures(opened, paths)
    await opened.heading('上传成功（2）')
    await opened.shoot('upload-pictures-done')

    const stored = await storedPictures()
    for (const [name, bytes] of pictures) expect(stored.get(name), name).toEqual([bytes.length])
  })

  it('keeps two queued pictures across a reload, and sends each once', async () => {
    const pictures = [
      ['队列-甲.png', png(48, 32, (x, y) => [x * 5, 200, y * 7])],
      ['队列-乙.png', png(32, 48, (x, y) => [30, x * 7, y * 5])],
    ] as const
    const paths = await picturePaths(pictures)
    const opened = await signedIn()
    await picturesScreen(opened)
    // The page sends no upload until it reloads, as a network that has not taken them yet.
    await opened.evaluate(() => {
      const send = XMLHttpRequest.prototype.send
      XMLHttpRequest.prototype.send = function (body) {
        if (!(body instanceof FormData)) send.call(this, body)
      }
    })
    await pickPictures(opened, paths)
    await opened.heading('正在上传（2）')
    await opened.waitFor('both pictures kept on the device', async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('ombrell-transfers')
        opening.onsuccess = () => resolve(opening.result)
        opening.onerror = () => reject(opening.error)
      })
      const count = (store: string) =>
        new Promise<number>((resolve) => {
          const counting = db.transaction(store).objectStore(store).count()
          counting.onsuccess = () => resolve(counting.result)
          counting.onerror = () => resolve(0)
        })
      try {
        return (await count('records')) === 2 && (await count('files')) === 2
      } finally {
        db.close()
      }
    })
    await opened.shoot('queue-before-reload')
    const before = await storedPictures()
    for (const [name] of pictures) expect(before.has(name), name).toBe(false)

    await opened.reload()
    await opened.heading('上传成功（2）')
    await opened.shoot('queue-after-reload')
    const stored = await storedPictures()
    for (const [name, bytes] of pictures) expect(stored.get(name), name).toEqual([bytes.length])
  })

  it('starts on its login screen from the service worker once its server is gone', async () => {
    // A server of its own: this one is stopped.
    const leaving = await startTestServer()
    try {
      page = await openApp(webkit, leaving)
      await page.textBox('请输入登录名')
      await page.waitFor('the service worker in control', () =>
        navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller !== null),
      )
    } finally {
      await leaving.close()
    }
    await page.goto('about:blank')
    await page.goto(appAddress(leaving.base))
    await page.textBox('请输入登录名')
    await page.shoot('login-offline')
  })

  // WebDriver has no offline switch for WebKit: a server that is gone gets no answer all the same.
  it('shows a kept folder with the time of its listing once its server is gone', async () => {
    const leaving = await startTestServer()
    try {
      page = await openApp(webkit, leaving)
      await page.waitFor('the service worker in control', () =>
        navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller !== null),
      )
      for (const choice of ['记住密码', '自动登录']) await page.tap(page.label(choice))
      await logIn(page)
      await page.waitFor('the stored login', loginStored, true)
      await personalRoot(page)
      await page.openRow('文档')
      await page.waitFor(
        'the folder rows',
        () => document.querySelector('main [aria-label="备忘.txt"]') !== null,
      )
      await page.waitFor('the kept listings', keptFolders, 2)
    } finally {
      await leaving.close()
    }
    await page.goto('about:blank')
    await page.goto(appAddress(leaving.base))
    await page.heading('存储中心')
    await page.tap(page.button('个人网盘', 'nav'))
    await page.heading('我的云盘')
    await page.openRow('文档')
    await page.toast('离线 · ')
    expect((await page.rowNames()).sort()).toEqual(
      ['使用说明.pdf', '备忘.txt', '季度报告.docx', '归档'].sort(),
    )
    await page.shoot('offline-kept-folder')
  })
})
