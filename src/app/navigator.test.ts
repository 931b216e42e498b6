import { describe, expect, it } from 'vitest'
import { memoryBackend } from '../platform/key-value.ts'
import { memoryVault } from '../platform/vault.ts'
import { openLocalStore } from '../store/local-store.ts'
import { applyStoredBase, createApiConfig, getSortFun } from './api-config.ts'
import type { ScreenModel } from './context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { Navigator } from './navigator.ts'
import { formatRoute, parseLink, parseRoute, type Query } from './query.ts'
import { route, routes } from './routes.ts'

class Probe implements ScreenModel {
  loaded: Query | undefined
  unloaded = false
  constructor(readonly route: string) {}
  onLoad(query: Query) {
    this.loaded = query
  }
  onUnload() {
    this.unloaded = true
  }
}

function navigator() {
  let exits = 0
  const nav = new Navigator({ create: (route) => new Probe(route), exit: () => void exits++ })
  return { nav, exits: () => exits }
}

describe('the navigator', () => {
  it('only pushes: a screen opening itself again stacks a new instance on top', () => {
    const { nav } = navigator()
    const folder = { folderid: '7', diskid: '2', parentid: '0' }
    nav.open('pages/index/index')
    nav.open('pages/openfolder/index', folder)
    const first = nav.top!.model
    nav.open('pages/openfolder/index', folder)
    expect(nav.stack.map((s) => s.route)).toEqual([
      'pages/index/index',
      'pages/openfolder/index',
      'pages/openfolder/index',
    ])
    expect(nav.top!.model).not.toBe(first)
    expect((nav.top!.model as Probe).loaded).toEqual({ folderid: '7', diskid: '2', parentid: '0' })
  })

  it('back pops one screen and the one below keeps its state', () => {
    const { nav } = navigator()
    nav.open('pages/index/index')
    const below = nav.top!.model as Probe
    nav.open('pages/myself/index')
    const top = nav.top!.model as Probe
    nav.back()
    expect(nav.top!.model).toBe(below)
    expect(top.unloaded).toBe(true)
    expect(below.loaded).toEqual({})
  })

  it('tells the screen that back brings to the top, and only that one', () => {
    const shown: string[] = []
    const nav = new Navigator({
      create: (route) => Object.assign(new Probe(route), { onShow: () => void shown.push(route) }),
      exit: () => undefined,
    })
    nav.open(route.index)
    nav.open(route.openfolder)
    nav.open(route.uploadimg)
    expect(shown).toEqual([])
    nav.back()
    nav.back()
    expect(shown).toEqual([route.openfolder, route.index])
  })

  it('back on the login screen leaves the app even with screens below', () => {
    const { nav, exits } = navigator()
    nav.open('pages/index/index')
    nav.open('pages/myself/index')
    nav.open('pages/login/index')
    nav.back()
    expect(exits()).toBe(1)
    expect(nav.stack).toHaveLength(3)
  })

  it('names each route once, by its folder', () => {
    expect(Object.entries(route).map(([name, text]) => [name, text.split('/')[1]])).toEqual(
      Object.keys(route).map((name) => [name, name]),
    )
    expect(Object.values(route)).toEqual(routes.map((info) => info.route))
  })

  it('carries a query map whole, so an address with "?" and "&" in a value survives', () => {
    const { nav } = navigator()
    nav.open('pages/look/look', { file: 'http://h/pdf/a.pdf?x=1&y=2' })
    expect((nav.top!.model as Probe).loaded).toEqual({ file: 'http://h/pdf/a.pdf?x=1&y=2' })
  })

  it('ignores a route without a screen', () => {
    const nav = new Navigator({ create: () => undefined, exit: () => {} })
    nav.open('pages/upload/index')
    expect(nav.stack).toHaveLength(0)
  })
})

describe('screens whose code is still to come', () => {
  /** A navigator whose routes named in `slow` wait for their code until released, in any order. */
  function fetching(slow: readonly string[]) {
    const releases = new Map<string, { arrive(): void; fail(): void }>()
    const failed: string[] = []
    const waiting: boolean[] = []
    const nav = new Navigator({
      create(route) {
        if (!slow.includes(route)) return new Probe(route)
        return new Promise<ScreenModel>((resolve, reject) =>
          releases.set(route, {
            arrive: () => resolve(new Probe(route)),
            fail: () => reject(new Error('offline')),
          }),
        )
      },
      exit: () => {},
      onFailed: (route) => failed.push(route),
      onWaiting: (now) => waiting.push(now),
    })
    const routesOf = () => nav.stack.map((s) => s.route)
    return { nav, releases, failed, waiting, routesOf }
  }

  it('lands screens in the order they were opened, whichever code arrives first', async () => {
    const { nav, releases, waiting, routesOf } = fetching(['pages/index/index', 'pages/myself/index'])
    nav.open('pages/login/index')
    nav.open('pages/index/index')
    nav.open('pages/myself/index')
    nav.open('pages/account/index')
    releases.get('pages/myself/index')!.arrive()
    await settle()
    expect(routesOf()).toEqual(['pages/login/index'])
    releases.get('pages/index/index')!.arrive()
    await settle()
    expect(routesOf()).toEqual([
      'pages/login/index',
      'pages/index/index',
      'pages/myself/index',
      'pages/account/index',
    ])
    expect((nav.top!.model as Probe).loaded).toEqual({})
    expect(waiting).toEqual([true, false])
  })

  it('a screen whose code does not come opens nothing, is reported, and holds up no later screen', async () => {
    const { nav, releases, failed, waiting, routesOf } = fetching(['pages/index/index'])
    nav.open('pages/login/index')
    nav.open('pages/index/index')
    nav.open('pages/xieyi/index')
    releases.get('pages/index/index')!.fail()
    await settle()
    expect(routesOf()).toEqual(['pages/login/index', 'pages/xieyi/index'])
    expect(failed).toEqual(['pages/index/index'])
    // Opened again, it is asked for again.
    nav.open('pages/index/index')
    releases.get('pages/index/index')!.arrive()
    await settle()
    expect(routesOf()).toEqual(['pages/login/index', 'pages/xieyi/index', 'pages/index/index'])
    expect(waiting).toEqual([true, false, true, false])
  })

  it('back while screens are coming calls them off and pops nothing; what is opened next lands', async () => {
    const { nav, releases, failed, waiting, routesOf } = fetching([
      'pages/myself/index',
      'pages/account/index',
    ])
    nav.open('pages/login/index')
    nav.open('pages/index/index')
    nav.open('pages/myself/index')
    nav.open('pages/account/index')
    nav.back()
    expect(waiting).toEqual([true, false])
    nav.open('pages/xieyi/index')
    releases.get('pages/myself/index')!.arrive()
    releases.get('pages/account/index')!.fail()
    await settle()
    expect(routesOf()).toEqual(['pages/login/index', 'pages/index/index', 'pages/xieyi/index'])
    expect(failed).toEqual([])
    expect(waiting).toEqual([true, false])
  })
})

describe('route texts', () => {
  it.each([
    [
      'pages/openfolder/index',
      { folderid: '1', diskid: 'a b', parentid: '0' },
      'pages/openfolder/index?folderid=1&diskid=a b&parentid=0',
    ],
    ['pages/index/index', {}, 'pages/index/index'],
    ['pages/fileout/index', { fileid: '3f9a' }, 'pages/fileout/index?fileid=3f9a'],
  ] as const)('%s with %j is written unescaped and parsed back', (route, query, text) => {
    expect(formatRoute(route, query)).toBe(text)
    expect(parseRoute(text)).toEqual({ route, query })
  })

  const awkward = [
    ['"?" and "&"', 'http://h/pdf/a.pdf?x=1&y=2'],
    ['"#"', 'http://h/pdf/a.pdf#page=2'],
    ['an escape that must stay one', 'http://h/pdf/a%26b%20c.pdf'],
    ['spaces, Chinese and "="', 'http://h/文档/季度 报告.pdf?name=a=b'],
    ['a lone "%"', '100%'],
  ]

  it.each(awkward)('a value holding %s survives a route text and the location hash', (_case, file) => {
    const text = formatRoute('pages/look/look', { file })
    expect(parseRoute(text)).toEqual({ route: 'pages/look/look', query: { file } })
    // The hash mirror: the browser escapes what a fragment may not hold, the link parser undoes it.
    const hash = new URL(`http://app/index.html#/${text}`).hash.replace(/^#\//, '')
    expect(parseLink(hash)).toEqual({ route: 'pages/look/look', query: { file } })
  })

  it.each([
    ['pages/openfolder/index?folderid=7&diskid=a%20b', { folderid: '7', diskid: 'a b' }],
    ['pages/fileout/index?fileid=%E6%96%87', { fileid: '文' }],
    ['pages/fileout/index?fileid=3f9a%E4', { fileid: '3f9a%E4' }],
  ])('a link from outside %s is read with its escapes undone, a malformed one kept', (hash, query) => {
    expect(parseLink(hash)?.query).toEqual(query)
  })

  it.each([
    ['a stored return route', '/pages/openfolder/index?folderid=1', parseRoute],
    ['the location hash', '#/pages/openfolder/index?folderid=1', parseLink],
    ['an address without its "/"', 'pages/openfolder/index?folderid=1', parseLink],
  ])('%s names its route', (_case, address, parse) => {
    expect(parse(address)).toEqual({ route: 'pages/openfolder/index', query: { folderid: '1' } })
  })

  it.each(['pages/nowhere/index', '../puindex/index', 'pages/openfolder', '', 'http://h/pages/index/index'])(
    'an address naming no route of ours, %j, is refused',
    (address) => {
      expect(parseLink(address)).toBeUndefined()
      expect(parseRoute(address)).toBeUndefined()
    },
  )

  it('registers the 29 routes, then the kept-files, favourites, recent and app lock screens; the login screen without title bar and with isQuit', () => {
    expect(routes).toHaveLength(33)
    expect(new Set(routes.map((r) => r.route)).size).toBe(33)
    expect(routes.slice(29).map((r) => r.route)).toEqual([
      'pages/lixian/index',
      'pages/shoucang/index',
      'pages/zuijin/index',
      'pages/suoding/index',
    ])
    expect(routes[0]).toMatchObject({ route: 'pages/login/index', titleNView: false, isQuit: true })
  })
})

describe('ApiConfig', () => {
  it.each([
    ['asc', 'letter', ['C', 'A', 'B'], ['A', 'B', 'C']],
    ['desc', 'orderindex', [1, 30, 2], [30, 2, 1]],
  ] as const)('getSortFun %s by %s', (direction, field, values, expected) => {
    const records = values.map((value) => ({ [field]: value }))
    records.sort(getSortFun(direction, field))
    expect(records.map((r) => r[field])).toEqual(expected)
  })

  it('applyStoredBase adopts a stored base and leaves the defaults when none is stored', async () => {
    const store = await openLocalStore(memoryBackend(), memoryVault())
    const config = createApiConfig({ defaultBase: 'http://default/', defaultWeb: 'http://web/' })
    applyStoredBase(store, config)
    expect([config.webUrl, config.web]).toEqual(['http://default/', 'http://web/'])
    store.set('webUrl', 'http://stored:8080/')
    applyStoredBase(store, config)
    expect([config.webUrl, config.web]).toEqual(['http://stored:8080/clientAPI.do', 'http://stored:8080/'])
  })
})
