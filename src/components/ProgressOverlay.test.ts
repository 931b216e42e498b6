// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ProgressOverlay from './ProgressOverlay.vue'

describe('ProgressOverlay', () => {
  // The text line keeps the number as given while the bar is held between 0 and 100: 150 reads
  // "下载中150" over a bar of 100%, and -3 gives 0%.
  it.each([
    [37, '下载中37', '37%'],
    [150, '下载中150', '100%'],
    [-3, '下载中-3', '0%'],
  ])('at %i shows the line %s and fills the bar to %s', (wp, line, width) => {
    const overlay = mount(ProgressOverlay, { props: { show: 'show', wp, wt: '下载中' } })
    expect(overlay.get('.progress-line').text()).toBe(line)
    expect(overlay.get('.progress-bar-fill').attributes('style')).toContain(`width: ${width}`)
    // Assistive technology gets the clamped number, so 150 is announced as 100.
    expect(overlay.get('[role=progressbar]').attributes('aria-valuenow')).toBe(width.replace('%', ''))
  })

  it('draws nothing while hidden, and takes the taps and keys while shown', async () => {
    // Only the exact text "show" draws the overlay; "shown" leaves it out even with progress at
    // 50.
    const hidden = mount(ProgressOverlay, { props: { show: 'shown', wp: 50, wt: '' } })
    expect(hidden.html()).not.toContain('progress')
    let reached = 0
    const host = document.createElement('div')
    host.addEventListener('click', () => reached++)
    document.body.append(host)
    // Mounted inside the host, so a click that bubbled out of the overlay would raise the count.
    const shown = mount(ProgressOverlay, { props: { show: 'show', wp: 0, wt: '开始...' }, attachTo: host })
    await shown.get('.progress-overlay').trigger('click')
    // The event must be cancelable, or defaultPrevented would stay false whatever the overlay
    // does.
    const key = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    shown.get('.progress-overlay').element.dispatchEvent(key)
    expect([reached, key.defaultPrevented]).toEqual([0, true])
    shown.unmount()
  })
})
