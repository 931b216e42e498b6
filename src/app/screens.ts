// Every screen folder under pages/ declares itself in screen.ts; the shell finds them here. The
// entry screen comes with the app's first script; every other screen's code is fetched the first
// time it opens (or earlier, once the first screen is drawn and the phone is idle).

import { screen as entryScreen } from '../pages/login/screen.ts'
import type { ScreenDefinition } from './context.ts'
import { entryRoute, route, routes, type Route } from './routes.ts'

type Loader = () => Promise<{ screen: ScreenDefinition }>

const loaders = import.meta.glob<{ screen: ScreenDefinition }>([
  '../pages/*/screen.ts',
  '!../pages/login/screen.ts',
])

/** The route a screen folder registers: its folder is the route's second part (pages/look/look too). */
const routeOfFolder = new Map(routes.map((info) => [info.route.split('/')[1], info.route]))

export class ScreenRegistry {
  private readonly loaded = new Map<Route, ScreenDefinition>()
  private readonly loading = new Map<Route, Promise<ScreenDefinition>>()

  constructor(
    private readonly loaders: ReadonlyMap<Route, Loader>,
    loaded: readonly ScreenDefinition[] = [],
  ) {
    for (const definition of loaded) this.loaded.set(definition.route, definition)
  }

  /** The definition whose code is here already. */
  get(route: Route): ScreenDefinition | undefined {
    return this.loaded.get(route)
  }

  /**
   * The definition at once when its code is here, else the promise of it. A failed fetch is
   * forgotten, so that opening the screen again fetches it again.
   */
  load(route: Route): ScreenDefinition | Promise<ScreenDefinition> | undefined {
    const known = this.loaded.get(route)
    if (known) return known
    const loader = this.loaders.get(route)
    if (!loader) return undefined
    let loading = this.loading.get(route)
    if (!loading) {
      loading = loader().then(
        ({ screen }) => {
          if (screen.route !== route) throw new Error(`${route} registers ${screen.route}`)
          this.loaded.set(route, screen)
          return screen
        },
        (error: unknown) => {
          this.loading.delete(route)
          throw error
        },
      )
      this.loading.set(route, loading)
    }
    return loading
  }

  /** Fetches the screens not yet here, one at a time in `order`, each when `idle` says the phone is free. */
  async warm(order: readonly Route[], idle: () => Promise<void>): Promise<void> {
    for (const route of order) {
      if (this.loaded.has(route)) continue
      await idle()
      // A screen that fails now is fetched again when it is opened.
      await Promise.resolve(this.load(route)).catch(() => undefined)
    }
  }
}

function folderLoaders(): Map<Route, Loader> {
  const byRoute = new Map<Route, Loader>()
  for (const [path, loader] of Object.entries(loaders)) {
    const route = routeOfFolder.get(/pages\/([^/]+)\/screen\.ts$/.exec(path)?.[1] ?? '')
    if (route === undefined) throw new Error(`${path} is the screen of no route`)
    byRoute.set(route, loader)
  }
  return byRoute
}

export const screens = new ScreenRegistry(folderLoaders(), [entryScreen])

/** The order screens are fetched ahead: where the entry screen leads first, then the registry's order. */
export const warmOrder: readonly Route[] = [
  route.index,
  route.afilefolder,
  route.myself,
  route.puindex,
  ...routes.map((info) => info.route),
].filter((route, at, all) => route !== entryRoute && all.indexOf(route) === at)
