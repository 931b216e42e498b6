// A real scan: Chromium's fake camera plays a video of the web login page's QR code; the app, logged
// in, opens "扫码" and the web page learns who confirmed it.

import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawModules, qrModules, y4mOf } from './code-picture.ts'
import { launchBrowser, logIn, openApp, phone, shoot, startServer, type TestServer } from './harness.ts'
import { appDir } from '../test/support/server.ts'

let server: TestServer
let plain: Browser
let filmed: Browser | undefined
let videoDir: string

beforeAll(async () => {
  ;[server, plain, videoDir] = await Promise.all([
    startServer(),
    launchBrowser(),
    mkdtemp(join(tmpdir(), 'ombrell-camera-')),
  ])
})

afterAll(async () => {
  await Promise.all([filmed?.close(), plain?.close()])
  await server?.close()
  await rm(videoDir, { recursive: true, force: true })
})

it('confirms the web login shown by the server', async () => {
  const web = await (await plain.newContext(phone)).newPage()
  await web.goto(`${server.base}scan-login`)
  const text = (await web.locator('#scan-text').textContent())?.trim() ?? ''
  expect(text.split('=')).toHaveLength(2)

  // The camera's usual 640×480 picture, the code in the middle with a wide quiet zone.
  const picture = drawModules(qrModules(text), { scale: 8, quiet: 4, width: 640, height: 480 })
  const video = join(videoDir, 'login-code.y4m')
  await writeFile(video, y4mOf(picture))
  filmed = await launchBrowser({ fakeCamera: video })

  const app = await openApp(filmed, server, '', { camera: true })
  const wasmFrom: string[] = []
  app.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.wasm')) wasmFrom.push(request.url())
  })
  await logIn(app, server.demo)
  await app.getByRole('button', { name: '我的', exact: true }).click()
  await app.getByRole('button', { name: '扫码', exact: true }).click()
  await app.getByRole('heading', { name: '扫码', exact: true }).waitFor()
  await app.getByRole('region', { name: '扫码' }).locator('video').waitFor()

  await web.getByText(`已登录：${server.demo.username}`).waitFor()
  expect(wasmFrom).toEqual([expect.stringMatching(new RegExp(`^${server.base}assets/[^/]+\\.wasm$`))])
  await shoot(app, 'scan')
  await shoot(web, 'web-login-confirmed')

  // The code stays in front of the camera: confirmed again after each pause, until the screen is left.
  const confirmations = () => app.waitForRequest((request) => request.url().includes('moduleid=2203'))
  await confirmations()
  await confirmations()
  const camera = await app
    .getByRole('region', { name: '扫码' })
    .locator('video')
    .evaluateHandle((video: HTMLVideoElement) => video.srcObject as MediaStream)
  await app.getByRole('button', { name: '返回' }).click()
  await app.getByRole('heading', { name: '个人中心', exact: true }).waitFor()
  let afterLeaving = 0
  app.on('request', (request) => {
    if (request.url().includes('moduleid=2203')) afterLeaving++
  })
  // A scanner still running holds the camera: once it is released nothing reads the code again.
  await app.waitForFunction(
    (stream) => stream.getTracks().every((track) => track.readyState === 'ended'),
    camera,
  )
  expect(afterLeaving).toBe(0)
})

it("the build carries the reader's wasm and names no CDN", async () => {
  const assets = join(appDir(), 'assets')
  const names = await readdir(assets)
  expect(names.filter((name) => name.endsWith('.wasm'))).toEqual([
    expect.stringMatching(/^zxing_reader-.+\.wasm$/),
  ])
  for (const name of names.filter((name) => /\.(js|css|html)$/.test(name))) {
    expect(await readFile(join(assets, name), 'utf8')).not.toMatch(/jsdelivr|unpkg|cdnjs|fastly/)
  }
})

describe('without a camera to use the screen says so in a plain line', () => {
  let blank: Browser | undefined
  afterAll(() => blank?.close())

  it.each([
    ['the device has none', '没有可用的摄像头，无法扫码', false],
    ['the user refused it', '没有摄像头权限，无法扫码', true],
  ])('when %s', async (_case, line, hasCamera) => {
    let browser = plain
    if (hasCamera) {
      const video = join(videoDir, 'blank.y4m')
      const nothing = { width: 0, height: 0, dark: () => false }
      await writeFile(video, y4mOf(drawModules(nothing, { scale: 1, quiet: 0, width: 64, height: 48 })))
      browser = blank = await launchBrowser({ fakeCamera: video })
    }
    // A camera, where there is one, is never granted here.
    const page = await openApp(browser, server, '', { camera: !hasCamera })
    await logIn(page, server.demo)
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await page.getByRole('button', { name: '扫码', exact: true }).click()
    await page.getByRole('alert').filter({ hasText: line }).waitFor()
    await shoot(page, hasCamera ? 'scan-camera-refused' : 'scan-without-camera')
    await page.context().close()
  })
})
