// Screens whose code comes after the first script: a fetch that fails leaves the app usable and is
// tried again on the next tap; once the login screen is drawn the rest arrives while the user types.

import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { serverAndBrowser } from './file-setup.ts'
import { appAddress, heading, logIn, phone, shoot, toast } from './harness.ts'
import { heldRequests, type HeldRequests } from './held-requests.ts'

const bench = serverAndBrowser()

/** The files the page itself names: the first script and what it preloads. */
async function entryFiles(): Promise<Set<string>> {
  const page = await (await fetch(appAddress(bench.server.base))).text()
  return new Set([...page.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((match) => match[1]!))
}

const assetOf = (url: string) => /\/(assets\/[^?#]+)/.exec(new URL(url).pathname)?.[1]

type Network = 'offline' | 'gone' | HeldRequests | 'up'

/**
 * A fresh phone page at `route`, the built files it does not name itself fetched over `network()`
 * ('gone': a 404; held requests: a slow network).
 */
async function startOver(network: () => Network, route = ''): Promise<Page> {
  const entry = await entryFiles()
  const context = await bench.browser.newContext(phone)
  await context.route('**/assets/**', async (route) => {
    const asset = assetOf(route.request().url())
    if (asset === undefined || entry.has(asset)) return route.fallback()
    if (network() === 'offline') return route.abort('internetdisconnected')
    if (network() === 'gone') return route.fulfill({ status: 404 })
    const now = network()
    if (typeof now === 'object') await now.hold(route.request())
    return route.fallback()
  })
  const page = await context.newPage()
  await page.goto(appAddress(bench.server.base, route))
  return page
}

describe('screens fetched on demand', () => {
  it('a screen whose code cannot come says so, leaves the login screen working, and opens on the next tap', async () => {
    let network: Network = 'offline'
    const page = await startOver(() => network)
    const agreement = page.getByRole('button', { name: '《服务协议》' })
    await agreement.click()
    await toast(page, '页面加载失败，请检查网络后重试').waitFor()
    await shoot(page, 'split-screen-not-loaded')
    // Nothing froze: the screen still takes taps and typing.
    await page.getByPlaceholder('请输入登录名').fill('demo')
    await page.getByRole('button', { name: '服务器设置' }).click()
    await page.getByText('请输入服务器地址').waitFor()
    // The codec's code cannot come either: the probe ends as no answer, and the next tap fetches it.
    await page.getByRole('button', { name: '确定' }).click()
    await toast(page, '修改失败！').waitFor()
    network = 'up'
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('请输入服务器地址').waitFor({ state: 'hidden' })

    const slow = heldRequests()
    network = slow
    await agreement.click()
    // While it comes, a thin bar says so over the screen that stays; back calls it off, and the app stays.
    const bar = page.getByRole('progressbar', { name: '加载中…' })
    await bar.waitFor()
    await page.goBack()
    await bar.waitFor({ state: 'hidden' })
    // The code arrives after all: the screen called off stays off.
    await slow.release(page)
    expect(await heading(page, '注册协议').count()).toBe(0)
    await page.getByPlaceholder('请输入登录名').waitFor()

    await agreement.click()
    await heading(page, '注册协议').waitFor()
    expect(await bar.count()).toBe(0)
    await page.close()
  })

  it('a screen whose code is gone because a new build was deployed reloads the page into that build', async () => {
    let network: Network = 'gone'
    const page = await startOver(() => network)
    // The page the server holds after the deploy names a first script of its own.
    await page.route('**/index.html', async (route) => {
      if (network !== 'gone' || route.request().resourceType() !== 'fetch') return route.fallback()
      const response = await route.fetch()
      const body = (await response.text()).replace(/assets\/index-[\w-]+\.js/, 'assets/index-NewBuild1.js')
      return route.fulfill({ response, body })
    })
    await page.getByPlaceholder('请输入登录名').fill('demo')
    const reloaded = page.waitForEvent('load')
    await page.getByRole('button', { name: '《服务协议》' }).click()
    await reloaded
    network = 'up'
    expect(await page.getByPlaceholder('请输入登录名').inputValue()).toBe('')
    await page.getByRole('button', { name: '《服务协议》' }).click()
    await heading(page, '注册协议').waitFor()
    await page.close()
  })

  it('a share link whose screen cannot come leaves the user on the login screen, told why', async () => {
    const page = await startOver(() => 'offline', 'pages/fileout/index?fileid=nothing')
    await toast(page, '页面加载失败，请检查网络后重试').waitFor()
    await page.getByPlaceholder('请输入登录名').waitFor()
    await page.close()
  })

  it('fetches the other screens once the login screen is drawn, so logging in fetches no code', async () => {
    const page = await startOver(() => 'up')
    await page.getByPlaceholder('请输入登录名').waitFor()
    const fetchedLater: string[] = []
    const note = (request: Request) => {
      const asset = assetOf(request.url())
      if (asset?.endsWith('.js')) fetchedLater.push(asset)
    }
    // Idle time after the first screen: every screen's code comes, then the network falls quiet.
    await page.waitForLoadState('networkidle')
    page.on('request', note)
    await logIn(page, bench.server.demo)
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await heading(page, '个人中心').waitFor()
    expect(fetchedLater).toEqual([])
    await page.close()
  })
})
