// The app lock's settings, from the personal centre: set, change or turn off the PIN (changing and
// turning off ask for the current one first), and how long the app may be away before it asks.

import type { ScreenContext, ScreenModel } from '../app/context.ts'
import type { AppLock } from './app-lock.ts'
import { pinPattern, typeKey, type LockAfter, type PinKey } from './lock-rules.ts'
import { lockTexts } from './lock-texts.ts'

/** What the PIN pad is asking for; `none`: the pad is closed. */
export type PinStage = 'none' | 'current' | 'fresh' | 'repeat'
export type PinPurpose = 'set' | 'off'

export class LockSettingsModel implements ScreenModel {
  stage: PinStage = 'none'
  purpose: PinPurpose = 'set'
  entered = ''
  message = ''
  private first = ''
  private readonly lock: AppLock

  constructor(private readonly ctx: Pick<ScreenContext, 'lock' | 'platform'>) {
    this.lock = ctx.lock
  }

  get enabled(): boolean {
    return this.lock.enabled
  }
  get after(): LockAfter {
    return this.lock.after
  }

  get prompt(): string {
    const prompts = {
      none: '',
      current: lockTexts.askCurrent,
      fresh: lockTexts.askFresh,
      repeat: lockTexts.askRepeat,
    }
    return prompts[this.stage]
  }

  /** Setting a first PIN asks for it at once; changing one and turning it off ask for the current one. */
  begin(purpose: PinPurpose): void {
    this.purpose = purpose
    this.show(this.enabled ? 'current' : 'fresh')
  }

  cancel(): void {
    this.first = ''
    this.show('none')
  }

  /** Nothing typed stays in memory once the screen is left. */
  onUnload(): void {
    this.cancel()
  }

  press(key: PinKey): void {
    this.entered = typeKey(this.entered, key)
  }

  async confirm(): Promise<void> {
    const pin = this.entered
    this.entered = ''
    if (this.stage === 'current') return this.confirmCurrent(pin)
    if (!pinPattern.test(pin)) {
      this.message = lockTexts.notPin
      return
    }
    if (this.stage === 'fresh') {
      this.first = pin
      this.show('repeat')
      return
    }
    if (pin !== this.first) {
      this.first = ''
      this.show('fresh')
      this.message = lockTexts.repeatWrong
      return
    }
    await this.lock.setPin(pin)
    this.done(lockTexts.saved)
  }

  choose(after: LockAfter): void {
    this.lock.chooseAfter(after)
  }

  private async confirmCurrent(pin: string): Promise<void> {
    const result = await this.lock.check(pin)
    if (result !== 'right') {
      this.message = this.lock.refusal()
      return
    }
    if (this.purpose === 'off') {
      this.lock.turnOff()
      this.done(lockTexts.turnedOff)
    } else this.show('fresh')
  }

  private show(stage: PinStage): void {
    this.stage = stage
    this.entered = ''
    this.message = ''
  }

  private done(text: string): void {
    this.first = ''
    this.show('none')
    this.ctx.platform.toast.show(text)
  }
}
