// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { FakeClock, settle } from '../../test/support/fake-clock.ts'
import type { Camera, CameraOpening } from '../platform/camera.ts'
import type { CodeScanner, ScannerOpening } from '../platform/code-scanner.ts'
import Scan from './Scan.vue'
import { scanFacilitiesKey } from './scan-facilities.ts'

function camera(opening: () => Promise<CameraOpening>): Camera {
  return { openRear: opening }
}

function feed() {
  const released: string[] = []
  const stream = new MediaStream()
  return { feed: { stream, release: () => released.push('released') }, released }
}

function mountWith(cameraOf: Camera, clock = new FakeClock()) {
  return mount(Scan, { global: { provide: { [scanFacilitiesKey]: { camera: cameraOf, clock } } } })
}

describe('the scan component', () => {
  it.each<[CameraOpening['kind'], string]>([
    ['none', '没有可用的摄像头，无法扫码'],
    ['refused', '没有摄像头权限，无法扫码'],
  ])('without a camera (%s) says so in a plain line', async (kind, line) => {
    const view = mountWith(camera(async () => ({ kind }) as CameraOpening))
    await settle()
    expect(view.get('[role="alert"]').text()).toBe(line)
  })

  it('shows the camera and releases it, with no restart left, when the screen closes', async () => {
    const { feed: opened, released } = feed()
    const clock = new FakeClock()
    const view = mountWith(
      camera(async () => ({ kind: 'open', feed: opened })),
      clock,
    )
    await settle()
    expect(view.get('video').element.srcObject).toBe(opened.stream)
    expect(view.find('[role="alert"]').exists()).toBe(false)
    expect(clock.pending).toBe(1)
    view.unmount()
    expect(released).toEqual(['released'])
    expect(clock.pending).toBe(0)
  })

  it('releases a camera that arrives after the screen has closed', async () => {
    const { feed: opened, released } = feed()
    let grant: (opening: CameraOpening) => void = () => {}
    const view = mountWith(camera(() => new Promise((resolve) => (grant = resolve))))
    await settle()
    view.unmount()
    grant({ kind: 'open', feed: opened })
    await settle()
    expect(released).toEqual(['released'])
  })
})

describe('the scan component on the phone’s own reader', () => {
  function reader(opening: (onmarked: (kind: string, text: string) => void) => Promise<ScannerOpening>) {
    const opened: string[] = []
    const codeScanner: CodeScanner = {
      open: (onmarked) => {
        opened.push('open')
        return opening(onmarked)
      },
    }
    const unused = camera(async () => {
      throw new Error('the camera is the reader’s')
    })
    const view = mount(Scan, {
      global: { provide: { [scanFacilitiesKey]: { camera: unused, clock: new FakeClock(), codeScanner } } },
    })
    return { view, opened }
  }

  it('passes each code read on as getCode, draws no camera of its own, and stops the reader when the screen closes', async () => {
    const stops: string[] = []
    let mark: (kind: string, text: string) => void = () => {}
    const { view, opened } = reader(async (onmarked) => {
      mark = onmarked
      return { kind: 'open', session: { stop: () => stops.push('stopped') } }
    })
    await settle()
    mark('QR_CODE', 'token=abc')
    expect(view.emitted('getCode')).toEqual([['token=abc']])
    expect(view.find('video').exists()).toBe(false)
    expect(opened).toEqual(['open'])
    view.unmount()
    expect(stops).toEqual(['stopped'])
  })

  it.each<[ScannerOpening['kind'], string]>([
    ['none', '没有可用的摄像头，无法扫码'],
    ['refused', '没有摄像头权限，无法扫码'],
  ])('says so when the reader opens nothing (%s)', async (kind, line) => {
    const { view } = reader(async () => ({ kind }) as ScannerOpening)
    await settle()
    expect(view.get('[role="alert"]').text()).toBe(line)
  })

  it('stops a reader that opens after the screen has closed', async () => {
    const stops: string[] = []
    let grant: (opening: ScannerOpening) => void = () => {}
    const { view } = reader(() => new Promise((resolve) => (grant = resolve)))
    await settle()
    view.unmount()
    grant({ kind: 'open', session: { stop: () => stops.push('stopped') } })
    await settle()
    expect(stops).toEqual(['stopped'])
  })
})
