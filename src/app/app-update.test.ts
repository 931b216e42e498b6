import { describe, expect, it } from 'vitest'
import { watchForUpdates, type WorkerHandle } from './app-update.ts'

type WorkerEvent = 'waiting' | 'controlling'

class FakeWorker implements WorkerHandle {
  readonly listeners: Record<WorkerEvent, Array<() => void>> = { waiting: [], controlling: [] }
  skipMessages = 0
  constructor(private readonly fails = false) {}
  addEventListener(type: WorkerEvent, listener: () => void): void {
    this.listeners[type].push(listener)
  }
  register = () => (this.fails ? Promise.reject(new Error('no worker here')) : Promise.resolve())
  update = () => (this.fails ? Promise.reject(new Error('offline')) : Promise.resolve())
  messageSkipWaiting(): void {
    this.skipMessages++
  }
  fire(type: WorkerEvent): void {
    for (const listener of this.listeners[type]) listener()
  }
}

type Step = WorkerEvent | 'apply'

describe('the update notice', () => {
  it.each<{ name: string; steps: Step[]; ready: boolean; reloads: number; skips: number }>([
    {
      name: 'a first install taking over the page',
      steps: ['controlling'],
      ready: false,
      reloads: 0,
      skips: 0,
    },
    { name: 'a new build waiting', steps: ['waiting'], ready: true, reloads: 0, skips: 0 },
    {
      name: 'the user taking it',
      steps: ['waiting', 'apply', 'controlling'],
      ready: true,
      reloads: 1,
      skips: 1,
    },
    {
      name: 'two taps and a second take-over',
      steps: ['waiting', 'apply', 'apply', 'controlling', 'controlling'],
      ready: true,
      reloads: 1,
      skips: 2,
    },
    { name: 'another tab taking it', steps: ['waiting', 'controlling'], ready: true, reloads: 0, skips: 0 },
    {
      name: 'a tap after another tab took it',
      steps: ['waiting', 'controlling', 'apply', 'apply'],
      ready: true,
      reloads: 1,
      skips: 0,
    },
  ])('$name', ({ steps, ready, reloads, skips }) => {
    const worker = new FakeWorker()
    const notice = { ready: false }
    let reloaded = 0
    const updates = watchForUpdates(worker, notice, () => reloaded++)
    for (const step of steps) {
      if (step === 'apply') updates.apply()
      else worker.fire(step)
    }
    expect({ ready: notice.ready, reloads: reloaded, skips: worker.skipMessages }).toEqual({
      ready,
      reloads,
      skips,
    })
  })

  it('leaves the app working when the worker cannot register or the check finds no server', async () => {
    const unhandled: unknown[] = []
    const onUnhandled = (reason: unknown) => unhandled.push(reason)
    process.on('unhandledRejection', onUnhandled)
    try {
      const notice = { ready: false }
      watchForUpdates(new FakeWorker(true), notice, () => undefined).check()
      await new Promise((resolve) => setTimeout(resolve, 10))
      expect({ notice, unhandled }).toEqual({ notice: { ready: false }, unhandled: [] })
    } finally {
      process.off('unhandledRejection', onUnhandled)
    }
  })
})
