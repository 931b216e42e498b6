// Start-up: platform, store, ApiConfig, then the entry screen (or the route a link names).

import { createApp, h, reactive, shallowReactive, shallowRef } from 'vue'
import type { ScreenModel } from './app/context.ts'
import { Navigator, type ScreenInstance } from './app/navigator.ts'
import { formatRoute, parseLink } from './app/query.ts'
import { entryRoute, routeInfo } from './app/routes.ts'
import { screens } from './app/screens.ts'
import Shell from './app/Shell.vue'
import './app/tap-target.css'
import { adoptServingDrive, servingDriveMeta } from './app/settings.ts'
import { createContext } from './app/wire.ts'
import { registerGlobalComponents } from './components/global.ts'
import { createWebPlatform } from './platform/web.ts'
import { openLocalStore } from './store/local-store.ts'

const settings = adoptServingDrive(
  __OMBRELL_SETTINGS__,
  document.querySelector(`meta[name="${servingDriveMeta}"]`)?.getAttribute('content'),
  location.href,
)

async function start(): Promise<void> {
  const toastState = reactive({ text: '', mask: false })
  const connection = reactive({ unreachable: false })
  const exited = shallowRef(false)
  const top = shallowRef<ScreenInstance>()
  const platform = await createWebPlatform({ ...settings, toastState, onExit: () => (exited.value = true) })
  const store = await openLocalStore(platform.keyValue, platform.vault)

  const nav: Navigator = new Navigator({
    create(route): ScreenModel | undefined {
      const definition = screens.get(route)
      return definition ? shallowReactive(definition.create(context)) : undefined
    },
    exit: () => platform.lifecycle.exit(),
    onChange(instance) {
      top.value = instance
      const address = nav.topAddress()
      if (address) history.replaceState(history.state, '', `#/${address}`)
    },
  })
  const context = createContext(platform, store, settings, nav, connection)

  const app = createApp({
    render: () =>
      h(Shell, {
        top: top.value,
        view: top.value ? (screens.get(top.value.route)?.view as object | undefined) : undefined,
        canGoBack: nav.stack.length > 1,
        toast: toastState.text,
        toastMask: toastState.mask,
        unreachable: connection.unreachable,
        exited: exited.value,
        onBack: () => nav.back(),
      }),
  })
  registerGlobalComponents(app, platform)
  app.mount('#app')

  // A link that names a route (a share link) opens that route: first at start, on top later.
  const linkedRoute = () => {
    const linked = parseLink(location.hash.replace(/^#\/?/, ''))
    const fresh = formatRoute(linked.route, linked.query) !== nav.topAddress()
    return routeInfo(linked.route) && screens.has(linked.route) && fresh ? linked : undefined
  }
  const first = linkedRoute() ?? { route: entryRoute, query: {} }
  // The entry screen reads no stored list; a screen restored from its address may.
  if (first.route !== entryRoute) await store.loaded
  nav.open(first.route, first.query)
  // The browser's back button is the phone's back action: one spare history entry above the app's
  // own takes the press, which then goes to the navigator, and is put back while screens remain.
  const below = { ombrell: 'below' }
  history.replaceState(below, '', location.href)
  history.pushState({ ombrell: 'above' }, '', location.href)
  window.addEventListener('popstate', (event) => {
    if ((event.state as typeof below | null)?.ombrell !== below.ombrell) return
    // A picture on show is closed first, as the phone's back action closes an overlay.
    // The entry below carries the address of the first screen: the top screen's goes back above it.
    if (platform.previewer.dismiss())
      return history.pushState({ ombrell: 'above' }, '', `#/${nav.topAddress()}`)
    const quits = nav.top !== undefined && routeInfo(nav.top.route)?.isQuit === true
    // Back from the last screen leaves the app, as it does on a phone.
    if (nav.stack.length <= 1 && !quits) return history.back()
    nav.back()
    if (!exited.value) history.pushState({ ombrell: 'above' }, '', location.href)
  })
  window.addEventListener('hashchange', () => {
    const linked = linkedRoute()
    if (linked) nav.open(linked.route, linked.query)
  })
  requestAnimationFrame(() => document.getElementById('splash')?.remove())
}

void start()
