// Notices through the phone's own notification list (@capacitor/local-notifications).

import { LocalNotifications } from '@capacitor/local-notifications'
import type { Notifications } from '../notifications.ts'

/** Android files the transfer notices under a channel of their own, which the user can mute. */
export const transferChannel = {
  id: 'transfers',
  name: '文件传输',
  description: '上传和下载的进度与结果',
  // Low: in the list and the status bar, without a sound or a banner for every update.
  importance: 2,
} as const

/** Android's status bar draws a notice's icon in one colour: the app's own picture would be a blot. */
export const transferIcon = 'ic_stat_transfer'

/** The phone takes a 32-bit number for a notice; a key's hash stays the same across restarts. */
export function noticeId(key: string): number {
  let hash = 0
  for (let i = 0; i < key.length; i++) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0
  // Positive and never 0, which some Android versions treat as no id.
  return hash & 0x7fffffff || 1
}

export function localNotifications(os: 'android' | 'ios'): Notifications {
  // One call after the other, so that a clear never overtakes the show it follows.
  let queue: Promise<unknown> = Promise.resolve()
  const then = (work: () => Promise<unknown>) => {
    queue = queue.then(work).catch(() => undefined)
  }
  if (os === 'android') then(() => LocalNotifications.createChannel(transferChannel))
  return {
    async ask() {
      const { display } = await LocalNotifications.checkPermissions().catch(() => ({ display: 'denied' }))
      if (display === 'prompt' || display === 'prompt-with-rationale')
        await LocalNotifications.requestPermissions().catch(() => undefined)
    },
    show(key, { title, text, ongoing }) {
      then(() =>
        LocalNotifications.schedule({
          notifications: [
            {
              id: noticeId(key),
              title,
              body: text,
              channelId: transferChannel.id,
              smallIcon: transferIcon,
              ongoing,
              autoCancel: !ongoing,
            },
          ],
        }),
      )
    },
    clear(key) {
      // Delivered, not pending: cancelling leaves a shown notice on iOS.
      then(() =>
        LocalNotifications.removeDeliveredNotifications({
          notifications: [{ id: noticeId(key), title: '', body: '' }],
        }),
      )
    },
  }
}
