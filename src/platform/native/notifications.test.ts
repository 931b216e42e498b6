import { androidBridge as bridge } from '../../../test/support/native-bridge.ts'
import { beforeEach, describe, expect, it } from 'vitest'
import { settle } from '../../../test/support/fake-clock.ts'
import { localNotifications, noticeId, transferChannel } from './notifications.ts'

beforeEach(() => bridge.forget())

const steps = () => bridge.calls.map((call) => [call.method, call.options])

describe('notices in the phone’s list', () => {
  it('files them under a quiet channel of their own, replacing one key’s notice in place', async () => {
    const notifications = localNotifications('android')
    notifications.show('transfers:b1', { title: '正在上传 3/20', text: 'IMG_0004.jpg', ongoing: true })
    notifications.show('transfers:b1', { title: '上传完成 20 个', text: '', ongoing: false })
    await settle()
    const id = noticeId('transfers:b1')
    expect(steps()).toEqual([
      ['createChannel', transferChannel],
      [
        'schedule',
        {
          notifications: [
            {
              id,
              title: '正在上传 3/20',
              body: 'IMG_0004.jpg',
              channelId: 'transfers',
              smallIcon: 'ic_stat_transfer',
              ongoing: true,
              autoCancel: false,
            },
          ],
        },
      ],
      [
        'schedule',
        {
          notifications: [
            {
              id,
              title: '上传完成 20 个',
              body: '',
              channelId: 'transfers',
              smallIcon: 'ic_stat_transfer',
              ongoing: false,
              autoCancel: true,
            },
          ],
        },
      ],
    ])
  })

  it('takes a shown notice away after the show it follows, even when the phone refused one call', async () => {
    let answer: (() => void) | undefined
    bridge.answer(
      'LocalNotifications',
      'createChannel',
      () => new Promise<void>((resolve) => (answer = resolve)),
    )
    bridge.answer('LocalNotifications', 'schedule', () => {
      throw new Error('not allowed')
    })
    const notifications = localNotifications('android')
    notifications.show('k', { title: 't', text: '', ongoing: true })
    notifications.clear('k')
    await settle()
    answer?.()
    await settle()
    expect(steps().map(([method]) => method)).toEqual([
      'createChannel',
      'schedule',
      'removeDeliveredNotifications',
    ])
    expect(bridge.callsOf('LocalNotifications', 'removeDeliveredNotifications')[0]?.options).toEqual({
      notifications: [{ id: noticeId('k'), title: '', body: '' }],
    })
  })

  it('needs no channel on iOS', async () => {
    localNotifications('ios').show('k', { title: 't', text: '', ongoing: true })
    await settle()
    expect(steps().map(([method]) => method)).toEqual(['schedule'])
  })

  it.each([
    ['prompt', ['checkPermissions', 'requestPermissions']],
    ['prompt-with-rationale', ['checkPermissions', 'requestPermissions']],
    ['granted', ['checkPermissions']],
    ['denied', ['checkPermissions']],
  ])('asks leave only where the phone would still ask (%s)', async (display, methods) => {
    bridge.answer('LocalNotifications', 'checkPermissions', () => ({ display }))
    await localNotifications('ios').ask()
    expect(steps().map(([method]) => method)).toEqual(methods)
  })

  it('gives each key a positive 32-bit number of its own, the same after a restart', () => {
    const keys = Array.from({ length: 2000 }, (_, n) => `transfers:${n.toString(36)}-${'x'.repeat(n % 40)}`)
    const ids = keys.map(noticeId)
    expect(new Set(ids).size).toBe(keys.length)
    expect(ids.every((id) => Number.isInteger(id) && id > 0 && id <= 0x7fffffff)).toBe(true)
    expect(keys.map(noticeId)).toEqual(ids)
  })
})
