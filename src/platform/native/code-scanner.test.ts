import { androidBridge as bridge } from '../../../test/support/native-bridge.ts'
import { beforeEach, describe, expect, it } from 'vitest'
import { FakeClock, settle } from '../../../test/support/fake-clock.ts'
import type { ScannerOpening } from '../code-scanner.ts'
import { mlkitScanner, seeThroughClass } from './code-scanner.ts'

beforeEach(() => bridge.forget())

function scanner(camera = 'granted', supported = true) {
  bridge.answer('BarcodeScanner', 'isSupported', () => ({ supported }))
  bridge.answer('BarcodeScanner', 'requestPermissions', () => ({ camera }))
  const classes = new Set<string>()
  const clock = new FakeClock()
  const marked: Array<[string, string]> = []
  const root = {
    classList: {
      add: (name: string) => void classes.add(name),
      remove: (name: string) => void classes.delete(name),
    },
  }
  const opening = mlkitScanner(clock, root).open((kind, text) => marked.push([kind, text]))
  const read = (text: string) =>
    bridge.emit('BarcodeScanner', 'barcodesScanned', {
      barcodes: [{ format: 'QR_CODE', rawValue: text, displayValue: text }],
    })
  return { opening, classes, clock, marked, read }
}

describe('the phone’s code reader', () => {
  it('reads every kind the scanner knows, with the page see-through while it runs', async () => {
    const { opening, classes } = scanner()
    expect((await opening).kind).toBe('open')
    expect(bridge.callsOf('BarcodeScanner', 'startScan')[0]?.options).toEqual({
      formats: [
        'QR_CODE',
        'EAN_13',
        'EAN_8',
        'UPC_A',
        'UPC_E',
        'CODABAR',
        'CODE_39',
        'CODE_93',
        'CODE_128',
        'ITF',
      ],
    })
    expect([...classes]).toEqual([seeThroughClass])
  })

  it('reports a code, lets the reads of the next 1000 ms go, then reports again', async () => {
    const { opening, marked, read, clock } = scanner()
    await opening
    read('login=abc')
    read('login=abc')
    await clock.advance(999)
    read('login=abc')
    expect(marked).toEqual([['QR_CODE', 'login=abc']])
    await clock.advance(1)
    read('login=def')
    expect(marked).toEqual([
      ['QR_CODE', 'login=abc'],
      ['QR_CODE', 'login=def'],
    ])
  })

  it('stops reading, gives the camera back and cancels a pending restart when the screen closes', async () => {
    const { opening, marked, read, clock, classes } = scanner()
    const open = (await opening) as Extract<ScannerOpening, { kind: 'open' }>
    read('a=1')
    open.session.stop()
    await settle()
    expect(clock.pending).toBe(0)
    expect(bridge.callsOf('BarcodeScanner', 'stopScan')).toHaveLength(1)
    expect(bridge.listenerCount('BarcodeScanner', 'barcodesScanned')).toBe(0)
    expect(classes.size).toBe(0)
    read('a=2')
    expect(marked).toEqual([['QR_CODE', 'a=1']])
  })

  it.each([
    ['a refused camera', 'denied', true, 'refused'],
    ['a phone without the reader', 'granted', false, 'none'],
  ])('opens nothing for %s', async (_, camera, supported, kind) => {
    const { opening, classes } = scanner(camera, supported)
    expect((await opening).kind).toBe(kind)
    expect(bridge.callsOf('BarcodeScanner', 'startScan')).toEqual([])
    expect(classes.size).toBe(0)
  })
})
