import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/support/context.ts'
import type { PinKey } from './lock-rules.ts'
import { lockTexts } from './lock-texts.ts'
import { LockSettingsModel } from './lock-settings.ts'

async function setUp() {
  const ctx = await createTestContext({
    store: { webUrl: 'http://drive/', loginname: 'zhang', password: 'pw' },
  })
  return { ctx, model: new LockSettingsModel(ctx) }
}

async function typeIn(model: LockSettingsModel, pin: string): Promise<void> {
  for (const digit of pin) model.press(digit as PinKey)
  await model.confirm()
}

describe('the lock settings', () => {
  it('sets a PIN typed twice alike, and asks again when the two differ or it is no PIN', async () => {
    const { ctx, model } = await setUp()
    model.begin('set')
    expect(model.stage).toBe('fresh')
    await typeIn(model, '123')
    expect([model.stage, model.message]).toEqual(['fresh', lockTexts.notPin])
    await typeIn(model, '4829')
    expect(model.stage).toBe('repeat')
    await typeIn(model, '4828')
    expect([model.stage, model.message, ctx.lock.enabled]).toEqual(['fresh', lockTexts.repeatWrong, false])
    await typeIn(model, '4829')
    await typeIn(model, '4829')
    expect([model.stage, ctx.lock.enabled, ctx.toasts.at(-1)?.text]).toEqual(['none', true, lockTexts.saved])
    expect(await ctx.lock.check('4829')).toBe('right')
  })

  it('changes and turns off the PIN only after the current one, a wrong one counting', async () => {
    const { ctx, model } = await setUp()
    await ctx.lock.setPin('4829')
    model.begin('set')
    expect(model.stage).toBe('current')
    await typeIn(model, '1111')
    expect([model.stage, model.message]).toEqual(['current', lockTexts.wrong(4)])
    await typeIn(model, '4829')
    await typeIn(model, '135790')
    await typeIn(model, '135790')
    expect(await ctx.lock.check('135790')).toBe('right')

    model.begin('off')
    await typeIn(model, '135790')
    expect([ctx.lock.enabled, ctx.toasts.at(-1)?.text]).toEqual([false, lockTexts.turnedOff])
  })

  it('keeps the chosen time away with the PIN', async () => {
    const { ctx, model } = await setUp()
    await ctx.lock.setPin('4829')
    model.choose(300_000)
    expect(model.after).toBe(300_000)
    await ctx.lock.setPin('5555')
    expect(ctx.lock.after).toBe(300_000)
  })
})
