import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import type { Biometrics } from '../platform/biometrics.ts'
import type { AppLifecycle } from '../platform/index.ts'
import { indexedDbBackend, openDatabase, readAll } from '../platform/key-value.ts'
import { lockVaultEntry, memoryVault, webCryptoVault, type CredentialVault } from '../platform/vault.ts'
import { openLocalStore } from '../store/local-store.ts'
import { FakeClock } from '../../test/support/fake-clock.ts'
import { createTestContext } from '../../test/support/context.ts'
import { testFile } from '../../test/support/records.ts'
import { AppLock, type AppLockDeps } from './app-lock.ts'
import { pinPattern, typeKey, waitAfter, type PinKey } from './lock-rules.ts'
import { lockTexts } from './lock-texts.ts'

/** A lifecycle whose background and foreground the test sets. */
function fakeLifecycle() {
  const listeners: Array<(active: boolean) => void> = []
  const lifecycle: AppLifecycle = { onActive: (listener) => void listeners.push(listener) }
  return { lifecycle, active: (now: boolean) => listeners.forEach((listener) => listener(now)) }
}

const fakeBiometrics = (available: boolean, passes = true): Biometrics & { asked: number } => {
  const biometrics = {
    asked: 0,
    available: async () => available,
    confirm: async () => {
      biometrics.asked++
      return passes
    },
  }
  return biometrics
}

interface Setup {
  vault?: CredentialVault
  clock?: FakeClock
  biometrics?: Biometrics
  account?: () => string | undefined
}

/** A lock of the account "srv zhang"; `again` starts another over the same vault and clock, as a restart. */
async function setUp(options: Setup = {}) {
  const vault = options.vault ?? memoryVault()
  const clock = options.clock ?? new FakeClock()
  const life = fakeLifecycle()
  let coveredUp = 0
  let forgotten = 0
  const deps: AppLockDeps = {
    vault,
    clock,
    subtle: crypto.subtle,
    biometrics: options.biometrics ?? fakeBiometrics(false),
    account: options.account ?? (() => 'srv zhang'),
    coverUp: () => void coveredUp++,
    forget: async () => void forgotten++,
    iterations: 1000,
  }
  const lock = new AppLock(deps)
  await lock.start(life.lifecycle)
  return {
    lock,
    vault,
    clock,
    ...life,
    coveredUp: () => coveredUp,
    forgotten: () => forgotten,
    again: () => setUp({ ...options, vault, clock }),
  }
}

/** A lock with the PIN 482916 set, started again so that it asks. */
async function lockedWith(options: Setup = {}) {
  const first = await setUp(options)
  await first.lock.setPin('482916')
  await first.lock.flush()
  const started = await first.again()
  expect(started.lock.locked).toBe(true)
  // The phone's answer about biometrics comes after the start.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return started
}

async function typeIn(lock: AppLock, pin: string): Promise<void> {
  for (const digit of pin) lock.press(digit as PinKey)
  await lock.submit()
}

describe('the PIN', () => {
  it.each([
    ['1234', true],
    ['482916', true],
    ['12345', true],
    ['123', false],
    ['1234567', false],
    ['12a4', false],
    ['', false],
    ['１２３４', false],
  ])('%j is a PIN: %s', (text, valid) => {
    expect(pinPattern.test(text)).toBe(valid)
  })

  it('takes six digits at most as typed and erases the last', () => {
    const typed = ['1', '2', '3', '4', '5', '6', '7', 'erase', '9'] as const
    expect(typed.reduce<string>((entered, key) => typeKey(entered, key), '')).toBe('123459')
  })

  it('refuses to set what is not a PIN', async () => {
    const { lock } = await setUp()
    await expect(lock.setPin('123')).rejects.toThrow(RangeError)
    expect(lock.enabled).toBe(false)
  })
})

describe('at start', () => {
  it('locks a signed-in account with a PIN, and nothing without one or without a login', async () => {
    expect((await setUp()).lock.locked).toBe(false)
    const vault = memoryVault()
    const { lock } = await setUp({ vault })
    await lock.setPin('4829')
    await lock.flush()
    expect((await setUp({ vault })).lock.locked).toBe(true)
    expect((await setUp({ vault, account: () => undefined })).lock.locked).toBe(false)
    // The lock is the account's own: another one on the device is not asked.
    expect((await setUp({ vault, account: () => 'srv li' })).lock.locked).toBe(false)
  })

  it('opens on the right PIN and runs what waited for it', async () => {
    const { lock } = await lockedWith()
    const opened: string[] = []
    lock.whenOpen(() => opened.push('first screen'))
    await typeIn(lock, '482916')
    expect(lock.locked).toBe(false)
    expect(opened).toEqual(['first screen'])
  })
})

describe('wrong PINs', () => {
  it('counts down the free tries, then waits 30 s, 1 min, 5 min on the clock', async () => {
    const { lock, clock } = await lockedWith()
    for (const left of [4, 3, 2, 1]) {
      await typeIn(lock, '000000')
      expect(lock.message).toBe(lockTexts.wrong(left))
    }
    for (const wait of [30_000, 60_000, 300_000]) {
      await typeIn(lock, '000000')
      expect(lock.waitLeft).toBe(wait)
      expect(lock.message).toBe(lockTexts.waiting(wait))
      // Not even the right PIN is checked while the lock waits.
      await clock.advance(wait - 1000)
      await typeIn(lock, '482916')
      expect(lock.locked).toBe(true)
      expect(lock.message).toBe(lockTexts.waiting(1000))
      await clock.advance(1000)
      expect(lock.waitLeft).toBe(0)
    }
    await typeIn(lock, '482916')
    expect(lock.locked).toBe(false)
  })

  it('keeps the count and the wait across a restart', async () => {
    const first = await lockedWith()
    for (let i = 0; i < 5; i++) await typeIn(first.lock, '1111')
    await first.lock.flush()
    await first.clock.advance(10_000)
    const { lock, clock } = await first.again()
    expect(lock.locked).toBe(true)
    expect(lock.waitLeft).toBe(20_000)
    expect(lock.message).toBe(lockTexts.waiting(20_000))
    await clock.advance(20_000)
    expect(lock.message).toBe('')
    // The sixth wrong PIN after the restart waits the next, longer time.
    await typeIn(lock, '1111')
    expect(lock.waitLeft).toBe(60_000)
  })

  it('starts the count again after the right PIN', async () => {
    const { lock } = await lockedWith()
    for (let i = 0; i < 4; i++) await typeIn(lock, '1111')
    await typeIn(lock, '482916')
    expect(await lock.check('1111')).toBe('wrong')
    expect(lock.waitLeft).toBe(0)
  })

  it.each([
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 300_000],
    [8, 900_000],
    [9, 3_600_000],
    [40, 3_600_000],
  ])('after %i wrong PINs the lock waits %i ms', (failures, wait) => {
    expect(waitAfter(failures)).toBe(wait)
  })
})

describe('the background', () => {
  it.each([
    [0, 0, true],
    [60_000, 59_000, false],
    [60_000, 60_000, true],
    [300_000, 120_000, false],
  ] as const)('chosen %i ms, away %i ms: locked %s', async (after, away, locked) => {
    const { lock, vault, clock } = await setUp()
    await lock.setPin('4829')
    lock.chooseAfter(after)
    await lock.flush()
    const started = await setUp({ vault, clock })
    await typeIn(started.lock, '4829')
    started.active(false)
    await clock.advance(away)
    started.active(true)
    expect(started.lock.locked).toBe(locked)
    // What is drawn over the shell (the previewer) is closed when the lock comes.
    expect(started.coveredUp()).toBe(locked ? 2 : 1)
  })
})

describe('biometrics', () => {
  it('is offered only where the device has it, and opens the lock when it passes', async () => {
    expect((await lockedWith({ biometrics: fakeBiometrics(false) })).lock.biometric).toBe(false)
    const biometrics = fakeBiometrics(true)
    const { lock } = await lockedWith({ biometrics })
    expect(lock.biometric).toBe(true)
    await lock.useBiometrics()
    expect([biometrics.asked, lock.locked]).toEqual([1, false])
  })

  it('leaves the lock shut when the check fails, and asks nothing where there is none', async () => {
    const failing = fakeBiometrics(true, false)
    const { lock } = await lockedWith({ biometrics: failing })
    await lock.useBiometrics()
    expect(lock.locked).toBe(true)
    const absent = fakeBiometrics(false)
    const other = await lockedWith({ biometrics: absent })
    await other.lock.useBiometrics()
    expect([absent.asked, other.lock.locked]).toEqual([0, true])
  })
})

describe('the PIN kept', () => {
  it('never reaches plain storage: the store, the vault and IndexedDB hold no "482916"', async () => {
    const db = await openDatabase(indexedDB, `lock${Math.random()}`, ['store', 'vault'])
    const store = await openLocalStore(indexedDbBackend(db, 'store'), webCryptoVault(db))
    store.set('loginname', 'zhang')
    const vault = webCryptoVault(db, crypto.subtle, 'vault', lockVaultEntry)
    const { lock } = await setUp({ vault })
    await lock.setPin('482916')
    await lock.flush()
    await store.flush()

    const kept = await vault.load()
    expect(kept).toMatch(/"hash":"[0-9a-f]{64}"/)
    expect(kept).not.toContain('482916')
    const dumps = await Promise.all(['store', 'vault'].map((name) => readAll(db, name)))
    const text = dumps.map((dump) => dumpText([...dump.values()])).join('\n')
    expect(text).toContain('zhang')
    expect(text).not.toContain('482916')
    expect(text).not.toContain(JSON.parse(kept)['srv zhang'].pin.hash)
    // Read back under the origin's key, it opens with the PIN and no other.
    const { lock: again } = await setUp({ vault })
    expect([again.locked, await again.check('482917'), await again.check('482916')]).toEqual([
      true,
      'wrong',
      'right',
    ])
  })
})

describe('"忘记密码"', () => {
  it('signs out and clears the lists, the kept files, the queue and the PIN of the account', async () => {
    const ctx = await createTestContext({
      store: { webUrl: 'http://drive/', loginname: 'zhang', password: 'pw', folderlist: [], pan: [] },
    })
    ctx.keptFiles.served.set('u/a.png', 'PNG')
    await ctx.kept.keepFile(testFile(1, { filename: 'a.png', fileurl: 'u/a.png' }), {
      diskid: 'k',
      folderid: 'd',
    })
    await ctx.lock.setPin('482916')
    ctx.lock.forgot()
    expect(ctx.lock.asking).toBe(true)
    await ctx.lock.forgetAccount()

    expect(ctx.nav.opened).toEqual(['pages/login/index'])
    expect(
      ['loginname', 'password', 'pan', 'folderlist', 'filelist'].map((key) => ctx.store.get(key as 'pan')),
    ).toEqual(['', '', '', '', ''])
    expect(ctx.keptFiles.held.size).toBe(0)
    expect(ctx.lock.locked).toBe(false)
    // Signed in again, the account has no PIN.
    ctx.store.set('loginname', 'zhang')
    ctx.store.set('password', 'pw')
    expect(ctx.lock.enabled).toBe(false)
  })
})

/** Every value as text: strings, numbers and the bytes of buffers, for a search. */
function dumpText(values: unknown[]): string {
  return values
    .map((value) => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer)
        return new TextDecoder('latin1').decode(bytes)
      }
      if (typeof value === 'object' && value !== null) return dumpText(Object.values(value))
      return String(value)
    })
    .join('\n')
}
