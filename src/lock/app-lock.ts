// The app lock: whether the drive may be drawn. It asks at start and after the app has been in the
// background longer than the account chose; it checks the PIN against the vault's hash, waits
// longer and longer after five wrong ones (on the injected clock, kept across restarts), offers the
// phone's biometrics, and on "忘记密码" signs the account out of this device.

import { shallowReactive } from 'vue'
import type { Biometrics } from '../platform/biometrics.ts'
import type { Clock, TimerHandle } from '../platform/clock.ts'
import type { AppLifecycle } from '../platform/index.ts'
import type { CredentialVault } from '../platform/vault.ts'
import { loadRecords, saveRecords, type LockRecord, type LockRecords } from './lock-records.ts'
import { freeTries, pinPattern, typeKey, waitAfter, type LockAfter, type PinKey } from './lock-rules.ts'
import { lockTexts } from './lock-texts.ts'
import { hashPin, pinIterations, pinMatches } from './pin-hash.ts'

export interface AppLockDeps {
  vault: CredentialVault
  clock: Clock
  subtle: SubtleCrypto
  biometrics: Biometrics
  /** The signed-in account, or undefined when nobody is signed in (then nothing is locked). */
  account(): string | undefined
  /** Closes what is drawn above the shell (the picture previewer). */
  coverUp(): void
  /** Signs the account out and clears what the device keeps for it. */
  forget(): Promise<void>
  /** The hash's cost; tests make it cheap. */
  iterations?: number
}

export type CheckResult = 'right' | 'wrong' | 'waiting'

interface LockState {
  records: LockRecords
  locked: boolean
  entered: string
  message: string
  now: number
  biometric: boolean
  asking: boolean
}

export class AppLock {
  private readonly state = shallowReactive<LockState>({
    records: {},
    locked: false,
    entered: '',
    message: '',
    now: 0,
    biometric: false,
    asking: false,
  })
  private hiddenAt: number | undefined
  /** Asked of the phone the first time the lock shuts, never awaited by the start. */
  private biometricCheck: Promise<void> | undefined
  private ticking: TimerHandle | undefined
  private readonly opened: Array<() => void> = []
  private writes: Promise<void> = Promise.resolve()

  constructor(private readonly deps: AppLockDeps) {}

  /** Reads the records and decides before the first screen: a signed-in account with a PIN is locked. */
  async start(lifecycle: AppLifecycle): Promise<void> {
    this.state.records = await loadRecords(this.deps.vault)
    const record = this.record()
    // A clock set back must not stretch a wait beyond its length.
    if (record)
      this.write({
        ...record,
        waitUntil: Math.min(record.waitUntil, this.now() + waitAfter(record.failures)),
      })
    if (record) this.lock()
    lifecycle.onActive?.((active) => this.activeChanged(active))
  }

  get locked(): boolean {
    return this.state.locked
  }
  get entered(): string {
    return this.state.entered
  }
  get message(): string {
    return this.state.message
  }
  /** The biometric check is offered: the device has one. */
  get biometric(): boolean {
    return this.state.biometric
  }
  /** The "忘记密码" question is on show. */
  get asking(): boolean {
    return this.state.asking
  }
  /** The signed-in account has a PIN. */
  get enabled(): boolean {
    return this.record() !== undefined
  }
  get after(): LockAfter {
    return this.record()?.after ?? 0
  }
  /** What is left of the wait, in ms (0: PINs are checked). */
  get waitLeft(): number {
    return Math.max(0, (this.record()?.waitUntil ?? 0) - this.state.now)
  }

  /** Runs `callback` once the lock is open: at once when it is. */
  whenOpen(callback: () => void): void {
    if (this.state.locked) this.opened.push(callback)
    else callback()
  }

  press(key: PinKey): void {
    this.state.entered = typeKey(this.state.entered, key)
  }

  async submit(): Promise<void> {
    const pin = this.state.entered
    this.state.entered = ''
    const result = await this.check(pin)
    if (result === 'right') this.open()
    else this.state.message = this.refusal()
  }

  async useBiometrics(): Promise<void> {
    await this.biometricCheck
    if (!this.state.biometric) return
    if (!(await this.deps.biometrics.confirm(lockTexts.biometricReason, lockTexts.cancel))) return
    const record = this.record()
    if (record) this.write({ ...record, failures: 0, waitUntil: 0 })
    this.open()
  }

  forgot(): void {
    this.state.asking = true
  }

  keepTrying(): void {
    this.state.asking = false
  }

  /** The answer to "忘记密码": the account's PIN goes, and the account with everything it kept. */
  async forgetAccount(): Promise<void> {
    this.state.asking = false
    this.write(undefined)
    await this.deps.forget()
    this.open()
  }

  /** Checks a PIN against the account's hash, counting wrong ones; none is checked while the lock waits. */
  async check(pin: string): Promise<CheckResult> {
    const record = this.record()
    this.state.now = this.now()
    if (!record) return 'right'
    if (this.waitLeft > 0) return 'waiting'
    if (await pinMatches(pin, record.pin, this.deps.subtle)) {
      if (record.failures > 0) this.write({ ...record, failures: 0, waitUntil: 0 })
      return 'right'
    }
    const failures = record.failures + 1
    const wait = waitAfter(failures)
    this.write({ ...record, failures, waitUntil: wait > 0 ? this.now() + wait : 0 })
    if (wait > 0) this.tick()
    return 'wrong'
  }

  /** Sets a new PIN (or changes it), answering once the vault holds it; the chosen time stays. */
  async setPin(pin: string): Promise<void> {
    if (!pinPattern.test(pin)) throw new RangeError('not a PIN')
    const hash = await hashPin(pin, this.deps.subtle, this.deps.iterations ?? pinIterations)
    this.write({ pin: hash, after: this.after, failures: 0, waitUntil: 0 })
    await this.writes
  }

  turnOff(): void {
    this.write(undefined)
  }

  chooseAfter(after: LockAfter): void {
    const record = this.record()
    if (record) this.write({ ...record, after })
  }

  /** What the vault has been told so far is written (tests, and before a reload). */
  flush(): Promise<void> {
    return this.writes
  }

  private activeChanged(active: boolean): void {
    const record = this.record()
    if (!active) {
      this.hiddenAt = this.now()
      return
    }
    const hiddenAt = this.hiddenAt
    this.hiddenAt = undefined
    if (record && hiddenAt !== undefined && this.now() - hiddenAt >= record.after) this.lock()
  }

  private lock(): void {
    this.biometricCheck ??= this.deps.biometrics.available().then(
      (available) => void (this.state.biometric = available),
      () => undefined,
    )
    this.deps.coverUp()
    this.state.entered = ''
    this.state.asking = false
    this.state.locked = true
    this.state.now = this.now()
    this.state.message = this.waitLeft > 0 ? lockTexts.waiting(this.waitLeft) : ''
    if (this.waitLeft > 0) this.tick()
  }

  private open(): void {
    this.state.locked = false
    this.state.message = ''
    this.state.entered = ''
    for (const callback of this.opened.splice(0)) callback()
  }

  /** What a refused PIN is told: the tries left, or the wait. */
  refusal(): string {
    const failures = this.record()?.failures ?? 0
    return this.waitLeft > 0 ? lockTexts.waiting(this.waitLeft) : lockTexts.wrong(freeTries - failures)
  }

  /** Counts the wait down each second while it lasts. */
  private tick(): void {
    if (this.ticking !== undefined) return
    this.ticking = this.deps.clock.setInterval(() => {
      this.state.now = this.now()
      const left = this.waitLeft
      if (this.state.message !== '') this.state.message = left > 0 ? lockTexts.waiting(left) : ''
      if (left === 0 && this.ticking !== undefined) {
        this.deps.clock.clearInterval(this.ticking)
        this.ticking = undefined
      }
    }, 1000)
  }

  private now(): number {
    return this.deps.clock.now()
  }

  private record(): LockRecord | undefined {
    const account = this.deps.account()
    return account === undefined ? undefined : this.state.records[account]
  }

  /** Replaces (or, with undefined, removes) the account's record, in memory at once and in the vault behind. */
  private write(record: LockRecord | undefined): void {
    const account = this.deps.account()
    if (account === undefined) return
    const records = Object.fromEntries(
      Object.entries(this.state.records).filter(([key]) => key !== account),
    ) as Record<string, LockRecord>
    if (record) records[account] = record
    this.state.records = records
    this.writes = this.writes.then(() => saveRecords(this.deps.vault, records)).catch(() => undefined)
  }
}
