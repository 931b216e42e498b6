// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { FakeClock, settle } from '../../test/support/fake-clock.ts'
import type { Camera, CameraOpening } from '../platform/camera.ts'
import Scan from './Scan.vue'
import { scanFacilitiesKey } from './scanner.ts'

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
