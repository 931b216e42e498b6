// Notices shown outside the app's screens: one per batch of transfers, kept up to date, and its end.

export interface Notice {
  title: string
  text: string
  /** Still under way: the phone keeps it in its list until it is replaced, and it makes no sound. */
  ongoing: boolean
}

export interface Notifications {
  /**
   * Asks the user's leave to notify, where an app may ask (a phone, which asks once). A browser is
   * never asked: a page that asks unbidden is one users learn to refuse.
   */
  ask(): Promise<void>
  /** Shows notice `key`, in place of the one shown under the same key. */
  show(key: string, notice: Notice): void
  /** Takes notice `key` away, where it is still shown. */
  clear(key: string): void
}

/** The part of the browser's Notifications API the page uses. */
export interface PageNotificationApi {
  readonly permission: NotificationPermission
  new (title: string, options: NotificationOptions): { close(): void }
}

/**
 * The browser's notices, only where this site already has the user's leave (given in the
 * browser's settings or to an earlier version); without it nothing is shown and nothing asked.
 */
export function pageNotifications(api: PageNotificationApi | undefined): Notifications {
  const shown = new Map<string, { close(): void }>()
  return {
    ask: async () => {},
    show(key, { title, text, ongoing }) {
      if (api?.permission !== 'granted') return
      // One tag per key: the browser replaces the notice in place, without alerting again.
      shown.set(key, new api(title, { body: text, tag: key, silent: ongoing }))
    },
    clear(key) {
      shown.get(key)?.close()
      shown.delete(key)
    },
  }
}
