// Notices recorded as the phone's list would hold them, with every call in order.

import type { Notice, Notifications } from '../../src/platform/notifications.ts'

export type NoticeCall = { key: string; notice: Notice } | { key: string; cleared: true }

export class FakeNotifications implements Notifications {
  readonly calls: NoticeCall[] = []
  /** What the list shows now, by key. */
  readonly shown = new Map<string, Notice>()
  asked = 0

  async ask(): Promise<void> {
    this.asked++
  }

  show(key: string, notice: Notice): void {
    this.calls.push({ key, notice })
    this.shown.set(key, notice)
  }

  clear(key: string): void {
    this.calls.push({ key, cleared: true })
    this.shown.delete(key)
  }

  /** The notices shown under `key`, in order. */
  shownFor(key: string): Notice[] {
    return this.calls.flatMap((call) => (call.key === key && 'notice' in call ? [call.notice] : []))
  }
}
