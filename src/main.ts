// Start-up: platform, store, ApiConfig, then the entry screen (or the route a link names).

import { createApp, h, reactive, shallowReactive, shallowRef } from 'vue'
import type { AppUpdates } from './app/app-update.ts'
import type { ScreenDefinition, ScreenModel } from './app/context.ts'
import { afterListsWhereRead } from './app/list-wait.ts'
import { Navigator, type MadeModel, type ScreenInstance } from './app/navigator.ts'
import { parseLink } from './app/query.ts'
import { entryRoute } from './app/routes.ts'
import { screens, warmOrder } from './app/screens.ts'
import { buildReplaced, fetchPage, loadingTexts, whenIdle } from './app/loading.ts'
import Shell from './app/Shell.vue'
import './app/tap-target.css'
import { adoptServingDrive, servingDriveMeta } from './app/settings.ts'
import { createContext } from './app/wire.ts'
import { loadLockOverlay } from './lock/lock-overlay.ts'
import { startTheme, themeSettingKey } from './app/theme-page.ts'
import { applyWindowColours } from './app/window-colours.ts'
import { registerGlobalComponents } from './components/global.ts'
import { followBackButton, pressBack } from './app/back-action.ts'
import { followBrowserHistory } from './app/browser-history.ts'
import { createPlatform } from './platform/choose.ts'
import { isNativeApp } from './platform/native-check.ts'
import { screenLeft } from './platform/toast.ts'
import { openLocalStore } from './store/local-store.ts'
import { resumeLoggedIn } from './transfers/resume-logged-in.ts'
import { transfersKey } from './transfers/transfer-count.ts'

const settings = adoptServingDrive(
  __OMBRELL_SETTINGS__,
  document.querySelector(`meta[name="${servingDriveMeta}"]`)?.getAttribute('content'),
  location.href,
)

// Before anything else, so that the splash and the first screen are drawn in the chosen theme.
applyWindowColours(document.documentElement)
const theme = startTheme(window)

async function start(): Promise<void> {
  const toastState = reactive({ text: '', mask: false, bound: false })
  const connection = reactive({ unreachable: false })
  const update = reactive({ ready: false })
  let updates: AppUpdates | undefined
  const top = shallowRef<ScreenInstance>()
  const waiting = shallowRef(false)
  const platform = await createPlatform({ ...settings, toastState })
  theme.follow(() => platform.lifecycle.themeShown?.())
  const store = await openLocalStore(platform.keyValue, platform.vault)
  const listsFor = afterListsWhereRead(store)

  // The first screen's calls wait for the codec's code, fetched once that screen is drawn (or
  // once a linked screen, which waits for it anyway, is asked for).
  let fetchCode = () => {}
  const codeAfter = new Promise<void>((resolve) => (fetchCode = resolve))
  // The splash stays until the first screen (or the lock) is drawn; then the other screens' code comes in idle time.
  let drawn = false
  const firstDrawn = () => {
    fetchCode()
    if (drawn) return
    drawn = true
    document.getElementById('splash')?.remove()
    platform.lifecycle.firstScreenDrawn?.()
    // Only once the first screen is drawn: the worker's first downloads must not hold it up. The
    // phone builds carry their files inside the app and get no worker.
    if (!isNativeApp())
      void import('./app/app-update.ts')
        .then(({ startWebUpdates }) => startWebUpdates(update))
        .then((started) => (updates = started))
    // The transfer queue (and the facilities it needs) first: every later screen waits for it. The
    // lock's screen next, so that a lock that shuts on coming back is drawn at once.
    void whenIdle()
      .then(() => context.transfers.ready())
      .then(() => context.shareIn.start(top.value?.route))
      .catch(() => undefined)
      .then(() => loadLockOverlay())
      .catch(() => undefined)
      .then(() => screens.warm(warmOrder, whenIdle))
  }
  const nav: Navigator = new Navigator({
    create(route) {
      const make = (definition: ScreenDefinition): ScreenModel => shallowReactive(definition.create(context))
      const made = (definition: ScreenDefinition | undefined): MadeModel => {
        if (!definition) return undefined
        const ready = listsFor(definition)
        return ready instanceof Promise ? ready.then(make) : make(ready)
      }
      const definition = screens.load(route)
      // Every screen but the entry may use the transfer queue and every facility at once.
      if (route !== entryRoute && !context.transfers.built) {
        fetchCode()
        return Promise.all([definition, context.transfers.ready()]).then(([loaded]) => made(loaded))
      }
      return definition instanceof Promise ? definition.then(made) : made(definition)
    },
    async onFailed() {
      if (await buildReplaced(import.meta.url, location.href.split('#')[0]!, fetchPage))
        return location.reload()
      platform.toast.show(loadingTexts.notLoaded)
      // A linked first screen that cannot come still leaves the app usable from its entry screen.
      if (nav.stack.length === 0) nav.open(entryRoute)
    },
    onWaiting: (now) => (waiting.value = now),
    exit: () => platform.lifecycle.exit?.(),
    onChange(instance) {
      if (!top.value) requestAnimationFrame(firstDrawn)
      top.value = instance
      screenLeft(toastState)
      const address = nav.topAddress()
      if (address) history.replaceState(history.state, '', `#/${address}`)
      if (instance && context.transfers.built) context.shareIn.topChanged(instance.route)
    },
  })
  const context = createContext(platform, store, settings, nav, connection, {
    online(listener) {
      window.addEventListener('online', listener)
      return () => window.removeEventListener('online', listener)
    },
    codeAfter,
  })
  // The lock decides before anything of the drive is opened.
  await context.lock.start(platform.lifecycle)
  if (context.lock.locked) {
    await loadLockOverlay()
    requestAnimationFrame(firstDrawn)
  }
  resumeLoggedIn(store, context.config, context.transfers)

  const app = createApp({
    render: () =>
      h(Shell, {
        top: top.value,
        view: top.value ? (screens.get(top.value.route)?.view as object | undefined) : undefined,
        canGoBack: nav.stack.length > 1,
        waiting: waiting.value,
        toast: toastState.text,
        toastMask: toastState.mask,
        unreachable: connection.unreachable,
        updateReady: update.ready,
        lock: context.lock,
        onBack: () => nav.back(),
        onUpdate: () => updates?.apply(),
      }),
  })
  registerGlobalComponents(app, platform)
  app.provide(transfersKey, context.transfers)
  app.provide(themeSettingKey, shallowReactive(theme))
  app.mount('#app')

  // A link that names a route (a share link) opens that route first; later links open on top.
  const first = parseLink(location.hash) ?? { route: entryRoute, query: {} }
  context.lock.whenOpen(() => nav.stack.length === 0 && nav.open(first.route, first.query))
  followBackButton(platform.lifecycle, nav, platform.previewer)
  followBrowserHistory(window, {
    topAddress: () => nav.topAddress(),
    back: () => pressBack(nav, platform.previewer),
    open: (target) => nav.open(target.route, target.query),
  })
}

void start()
