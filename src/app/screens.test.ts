import { describe, expect, it } from 'vitest'
import type { ScreenDefinition } from './context.ts'
import { entryRoute, routes, type Route } from './routes.ts'
import { ScreenRegistry, screens } from './screens.ts'

const definition = (route: Route): ScreenDefinition => ({ route, create: () => ({}), view: {} })

/** A loader per route that fails while its route is in `failing`, and notes each call. */
function loadersOf(routesLoaded: readonly Route[], failing: Set<Route>, calls: Route[]) {
  return new Map(
    routesLoaded.map((route) => [
      route,
      async () => {
        calls.push(route)
        if (failing.has(route)) throw new TypeError('Failed to fetch dynamically imported module')
        return { screen: definition(route) }
      },
    ]),
  )
}

describe('the screen registry', () => {
  it('has the entry screen at once and every other route by its code, each registering its own route', async () => {
    expect(screens.get(entryRoute)?.route).toBe(entryRoute)
    expect(screens.load(entryRoute)).not.toBeInstanceOf(Promise)
    const others = routes.map((info) => info.route).filter((route) => route !== entryRoute)
    const loaded = await Promise.all(others.map((route) => screens.load(route)))
    expect(loaded.map((screen) => screen?.route)).toEqual(others)
    for (const route of others) expect(screens.load(route)).toBe(screens.get(route))
  })

  it('fetches a screen once however often it is asked for meanwhile, and again after a failure', async () => {
    const calls: Route[] = []
    const failing = new Set<Route>(['pages/index/index'])
    const registry = new ScreenRegistry(loadersOf(['pages/index/index'], failing, calls))
    await expect(
      Promise.all([registry.load('pages/index/index'), registry.load('pages/index/index')]),
    ).rejects.toThrow('Failed to fetch')
    expect(registry.get('pages/index/index')).toBeUndefined()
    failing.clear()
    await registry.load('pages/index/index')
    expect(registry.get('pages/index/index')?.route).toBe('pages/index/index')
    expect(calls).toEqual(['pages/index/index', 'pages/index/index'])
  })

  it('refuses code that registers another route than the one it was fetched for', async () => {
    const registry = new ScreenRegistry(
      new Map([['pages/index/index', async () => ({ screen: definition('pages/puindex/index') })]]),
    )
    await expect(registry.load('pages/index/index')).rejects.toThrow('registers pages/puindex/index')
    expect(registry.get('pages/index/index')).toBeUndefined()
  })

  it('warms in order, one screen at a time after an idle moment, past a failure, skipping what is here', async () => {
    const calls: Route[] = []
    const order: Route[] = [
      'pages/index/index',
      'pages/myself/index',
      'pages/account/index',
      'pages/xieyi/index',
    ]
    const registry = new ScreenRegistry(loadersOf(order, new Set<Route>(['pages/myself/index']), calls))
    await registry.load('pages/account/index')
    let idles = 0
    await registry.warm(order, async () => {
      idles++
      expect(calls).toHaveLength(idles)
    })
    expect(calls).toEqual([
      'pages/account/index',
      'pages/index/index',
      'pages/myself/index',
      'pages/xieyi/index',
    ])
    expect(registry.get('pages/xieyi/index')).toBeDefined()
  })
})
