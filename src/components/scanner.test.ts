import { describe, expect, it } from 'vitest'
import { FakeClock } from '../../test/support/fake-clock.ts'
import { frameGap, scanPause, startScanning, type Frame, type Marked } from './scanner.ts'

/**
 * One pixel needs four RGBA bytes. The content is irrelevant, since the decoder here never looks
 * at it.
 */
const frame: Frame = { width: 1, height: 1, data: new Uint8ClampedArray(4) }

function scanner(
  options: { code?: Marked; frames?: boolean; decode?: () => Promise<Marked | undefined> } = {},
) {
  const clock = new FakeClock()
  const marked: string[] = []
  let readings = 0
  let failed = 0
  // The loop takes its first frame within this call, so one reading may be under way before the
  // helper returns.
  const loop = startScanning({
    clock,
    grab: () => (options.frames === false ? undefined : frame),
    decode: () => {
      readings++
      return options.decode ? options.decode() : Promise.resolve(options.code)
    },
    onmarked: (kind, text) => marked.push(`${kind} ${text}`),
    onfailed: () => failed++,
  })
  // The two counts are handed out as functions because a plain number would be copied at this
  // moment and stay as it was; the marked array is shared and grows.
  return { clock, loop, marked, readings: () => readings, failed: () => failed }
}

describe('the scanning loop', () => {
  it('reports a code held up once, then again after each pause', async () => {
    const { clock, marked } = scanner({ code: { kind: 'QRCode', text: 'x=1' } })
    // The report comes from a promise callback, so it needs this await although no time passes.
    await clock.advance(0)
    expect(marked).toEqual(['QRCode x=1'])
    // With a pause of 1000, nothing more is reported at 999; the next millisecond brings the
    // second report.
    await clock.advance(scanPause - 1)
    expect(marked).toHaveLength(1)
    await clock.advance(1)
    expect(marked).toHaveLength(2)
    await clock.advance(3 * scanPause)
    expect(marked).toHaveLength(5)
  })

  it('keeps reading frames while no code is in sight', async () => {
    const { clock, marked, readings } = scanner()
    await clock.advance(0)
    await clock.advance(10 * frameGap)
    // One reading at the start and one after each of ten gaps make 11.
    expect(readings()).toBe(11)
    expect(marked).toEqual([])
  })

  it('waits for the camera to deliver a picture', async () => {
    const { clock, readings } = scanner({ frames: false })
    await clock.advance(10 * frameGap)
    expect(readings()).toBe(0)
    // Without a picture the decoder is not called, but the loop keeps one timer to try again.
    expect(clock.pending).toBe(1)
  })

  it('stops: the pending restart is cancelled and a reading under way is dropped', async () => {
    const paused = scanner({ code: { kind: 'EAN13', text: '4006381333931' } })
    await paused.clock.advance(0)
    paused.loop.stop()
    expect(paused.clock.pending).toBe(0)
    await paused.clock.advance(5 * scanPause)
    expect(paused.marked).toHaveLength(1)

    // The second case stops while the decoder is still working: no timer exists to cancel, so only
    // the stopped flag can keep the late code out.
    let finish: (code: Marked) => void = () => {}
    const reading = scanner({ decode: () => new Promise((resolve) => (finish = resolve)) })
    reading.loop.stop()
    finish({ kind: 'QRCode', text: 'late' })
    await reading.clock.advance(scanPause)
    expect([reading.marked, reading.clock.pending]).toEqual([[], 0])
  })

  it('gives up, once, when the reader cannot start', async () => {
    const { clock, failed, readings } = scanner({ decode: () => Promise.reject(new Error('no module')) })
    await clock.advance(10 * frameGap)
    // A rejected reading ends the loop for good: one reading, one failure told, and no restart
    // over the ten gaps.
    expect([failed(), readings(), clock.pending]).toEqual([1, 1, 0])
  })
})
