// The installable web app in Chromium: nothing stands in the way of installing it, it starts with
// its server stopped (on the login screen, or logged in on the storage centre with the notice that
// the server is out of reach), its caches hold our build's files and never a reply of the server,
// and a new build served meanwhile is offered by the update bar and taken when the user asks.

import { createHash } from 'node:crypto'
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { createServer, request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { updateTexts } from '../src/app/update-texts.ts'
import { connectionTexts } from '../src/app/connection.ts'
import { laterFilesCache } from '../src/app/service-worker.ts'
import { precompressFolder } from '../server/precompress.ts'
import { appDir as builtApp } from '../test/support/server.ts'
import { openRow, row } from './browser-rows.ts'
import { findChromium, installHint } from '../test/support/chromium.ts'
import {
  appAddress,
  heading,
  launchBrowser,
  logIn,
  loginPersisted,
  phone,
  shoot,
  startServer,
  type TestServer,
} from './harness.ts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** A context with the app open and its worker in charge of the page (so everything is precached). */
async function installed(
  server: Pick<TestServer, 'base'>,
  browserContext?: BrowserContext,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = browserContext ?? (await browser.newContext(phone))
  const page = await context.newPage()
  await page.goto(appAddress(server.base))
  await page.getByPlaceholder('请输入登录名').waitFor()
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve))
  })
  return { context, page }
}

/** A second start of the app in the same browser. */
async function startAgain(context: BrowserContext, base: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(appAddress(base))
  return page
}

interface Served {
  server: TestServer
  /** Where the browser opens it. */
  served: { base: string; close(): Promise<void> }
}

/** A fresh server as a front server would put it under `path` of its own address. */
async function behind(path: string): Promise<Served> {
  let target = ''
  const front = createServer((request, response) => {
    const url = request.url ?? '/'
    if (!url.startsWith(`/${path}`)) return void response.writeHead(404).end()
    const forwarded = httpRequest(
      new URL(url.slice(path.length + 1), target),
      { method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(response)
      },
    )
    forwarded.on('error', () => response.destroy())
    request.pipe(forwarded)
  })
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve))
  const { port } = front.address() as AddressInfo
  // The front passes the browser's Host, so its own name is listed, as a deployment behind one does.
  const server = await startServer({ hosts: [`127.0.0.1:${port}`] })
  target = server.base
  return {
    server,
    served: {
      base: `http://127.0.0.1:${port}/${path}`,
      close: () =>
        new Promise((resolve) => {
          front.close(() => resolve())
          front.closeAllConnections()
        }),
    },
  }
}

const servedDirectly = async (): Promise<Served> => {
  const server = await startServer()
  return { server, served: { base: server.base, close: () => Promise.resolve() } }
}

const unreachable = (page: Page) => page.getByRole('alert').filter({ hasText: connectionTexts.unreachable })

describe('the installable web app', () => {
  it('has nothing that stops Chromium from installing it', async () => {
    // Chromium installs nothing from an incognito context: this one keeps a profile on disk.
    const [server, profile] = await Promise.all([startServer(), mkdtemp(join(tmpdir(), 'ombrell-profile-'))])
    const executablePath = findChromium()
    if (executablePath === undefined) throw new Error(installHint)
    const context = await chromium.launchPersistentContext(profile, {
      ...phone,
      executablePath,
      args: ['--disable-gpu'],
    })
    try {
      const { page } = await installed(server, context)
      const session = await context.newCDPSession(page)
      const { installabilityErrors } = await session.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
      const manifest = await session.send('Page.getAppManifest')
      expect(manifest.errors).toEqual([])
    } finally {
      await context.close()
      await Promise.all([server.close(), rm(profile, { recursive: true, force: true })])
    }
  })

  it.each(['', 'drive/'])(
    'starts on its login screen with the server stopped (base path "/%s"), and a tap on "登录" ends in the notice',
    async (path) => {
      const { server, served } = path === '' ? await servedDirectly() : await behind(path)
      const { context, page } = await installed(served)
      expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)).toBe(served.base)
      await page.close()
      await served.close()
      await server.close()

      const offline = await startAgain(context, served.base)
      await offline.getByPlaceholder('请输入登录名').fill(server.demo.loginname)
      await offline.getByPlaceholder('请输入密码').fill(server.demo.password)
      await offline.getByRole('button', { name: '登录', exact: true }).click()
      await unreachable(offline).waitFor()
      expect(await offline.getByRole('button', { name: '登录', exact: true }).isEnabled()).toBe(true)
      if (path === '') await shoot(offline, 'pwa-offline-login')
      await context.close()
    },
  )

  it('logged in with auto-login, starts on the storage centre with the server stopped and says it is out of reach', async () => {
    const server = await startServer()
    const { context, page } = await installed(server)
    await page.getByText('记住密码').click()
    await page.getByText('自动登录').click()
    await logIn(page, server.demo)
    await loginPersisted(page)
    await page.close()
    await server.close()

    const offline = await startAgain(context, server.base)
    await heading(offline, '存储中心').waitFor()
    await unreachable(offline).waitFor()
    await shoot(offline, 'pwa-offline-storage-centre')
    // The bottom bar still leads on; the next screen says the same.
    await offline.getByRole('navigation').getByRole('button', { name: '我的' }).click()
    await heading(offline, '个人中心').waitFor()
    await unreachable(offline).waitFor()
    await context.close()
  })

  it('caches the files of our build only: never an address or a reply of the server', async () => {
    const server = await startServer()
    try {
      const { context, page } = await installed(server)
      await logIn(page, server.demo)
      await page.getByRole('button', { name: /\(A:\)$/ }).click()
      await heading(page, '我的云盘').waitFor()
      await openRow(page, '文档')
      await row(page, '使用说明.pdf').waitFor()
      await openRow(page, '使用说明.pdf')
      await heading(page, '预览').waitFor()
      const viewer = page.frameLocator('main iframe')
      await expect
        .poll(() => viewer.locator('.textLayer').first().textContent(), { timeout: 20000 })
        .toContain('Ombrell user guide')

      const cached = await page.evaluate(async () => {
        const found: Record<string, string[]> = {}
        for (const name of await caches.keys()) {
          found[name] = (await (await caches.open(name)).keys()).map((request) => request.url)
        }
        return found
      })
      const addresses = Object.values(cached).flat()
      expect(addresses.filter((address) => !address.startsWith(server.base))).toEqual([])
      // The precache keeps the page under its revision; nothing else has a query.
      const relative = addresses.map((address) =>
        address.slice(server.base.length).replace(/\?__WB_REVISION__=\w+$/, ''),
      )
      expect(
        relative.filter((path) => /^(clientAPI\.do|file\/|pdf\/|icon\/|scan-login)|\?/.test(path)),
      ).toEqual([])
      expect(relative).toEqual(
        expect.arrayContaining(['index.html', 'static/folder.png', 'icons/maskable-512.png']),
      )
      // The viewer's code came on first use, into the cache of such files, not with the app page.
      expect(cached[laterFilesCache]?.some((address) => /assets\/pdf\.worker[^/]*\.mjs$/.test(address))).toBe(
        true,
      )
      await context.close()
    } finally {
      await server.close()
    }
  })

  describe('a new build served while the app runs', () => {
    let appDir: string
    beforeAll(async () => {
      appDir = await mkdtemp(join(tmpdir(), 'ombrell-build-'))
      await cp(builtApp(), appDir, { recursive: true })
    })
    afterAll(async () => {
      await rm(appDir, { recursive: true, force: true })
    })

    /** What a new build changes for the worker: the page and its revision in the precache list. */
    async function serveNewBuild(mark: string): Promise<void> {
      const page = (await readFile(join(appDir, 'index.html'), 'utf8')).replace(
        '</body>',
        `<!-- ${mark} --></body>`,
      )
      await writeFile(join(appDir, 'index.html'), page)
      const worker = await readFile(join(appDir, 'sw.js'), 'utf8')
      const revision = createHash('md5').update(page).digest('hex')
      const renewed = worker.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, `$1${revision}"`)
      expect(renewed).not.toBe(worker)
      await writeFile(join(appDir, 'sw.js'), renewed)
      // A deploy brings its compressed twins too: the server would go on sending the old ones.
      await precompressFolder(appDir)
    }

    it('shows the update bar, keeps the page until "更新" is tapped, then starts the new build', async () => {
      const server = await startServer({ appDir })
      try {
        const { context, page } = await installed(server)
        const bar = page.getByText(updateTexts.ready)
        await serveNewBuild('build 2')
        await page.reload()
        await bar.waitFor()
        expect(await page.content()).not.toContain('build 2')
        await shoot(page, 'pwa-update-bar')

        await page.getByRole('button', { name: updateTexts.apply, exact: true }).click()
        await expect.poll(() => page.content(), { timeout: 15000 }).toContain('build 2')
        await page.getByPlaceholder('请输入登录名').waitFor()
        expect(await bar.count()).toBe(0)
        await context.close()
      } finally {
        await server.close()
      }
    })
  })
})
