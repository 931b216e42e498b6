// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { followVisibility } from './web.ts'
import { pageNotifications, type PageNotificationApi } from './notifications.ts'

/** The browser's Notification, recording what the page makes of it. */
function browserNotices(permission: NotificationPermission) {
  const made: Array<{ title: string; options: NotificationOptions; closed: boolean }> = []
  const api: PageNotificationApi = class {
    static readonly permission = permission
    private readonly entry
    constructor(title: string, options: NotificationOptions) {
      this.entry = { title, options, closed: false }
      made.push(this.entry)
    }
    close() {
      this.entry.closed = true
    }
  }
  return { api, made }
}

describe('notices in a browser', () => {
  it.each<NotificationPermission>(['default', 'denied'])(
    'shows nothing and asks nothing without leave given before (%s)',
    async (permission) => {
      const { api, made } = browserNotices(permission)
      const notifications = pageNotifications(api)
      await notifications.ask()
      notifications.show('k', { title: '正在上传 1/2', text: '', ongoing: true })
      expect(made).toEqual([])
    },
  )

  it('with leave, shows one notice per key, replaced under its tag, and closes it', () => {
    const { api, made } = browserNotices('granted')
    const notifications = pageNotifications(api)
    notifications.show('k', { title: '正在上传 1/2', text: 'a.jpg', ongoing: true })
    notifications.show('k', { title: '上传完成 2 个', text: '', ongoing: false })
    notifications.clear('k')
    expect(made).toEqual([
      { title: '正在上传 1/2', options: { body: 'a.jpg', tag: 'k', silent: true }, closed: false },
      { title: '上传完成 2 个', options: { body: '', tag: 'k', silent: false }, closed: true },
    ])
  })

  it('works where the browser has no notices at all', () => {
    expect(() =>
      pageNotifications(undefined).show('k', { title: 't', text: '', ongoing: false }),
    ).not.toThrow()
  })

  it('takes a hidden tab for the background', () => {
    const heard: boolean[] = []
    let state: DocumentVisibilityState = 'hidden'
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    followVisibility(document, (active) => heard.push(active))
    document.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    expect(heard).toEqual([false, true])
  })
})
