import { describe, expect, it } from 'vitest'
import { screenLeft, stateToaster, toastMs, type ToastState } from './toast.ts'

function toaster() {
  const state: ToastState = { text: '', mask: false, bound: false }
  const timers: Array<() => void> = []
  const toast = stateToaster(state, (callback) => timers.push(callback))
  return { state, toast, runTimers: () => timers.splice(0).forEach((run) => run()) }
}

describe('toasts and the screens they were raised on', () => {
  it.each([
    ['a long message', 120000, ''],
    ['a standard one', toastMs, '已复制'],
    ['one as long as the standard', undefined, '已复制'],
  ])('%s is ended by leaving its screen: shows %j after', (_case, ms, after) => {
    const { state, toast } = toaster()
    toast.show('已复制', ms, { mask: true })
    screenLeft(state)
    expect(state.text).toBe(after)
    expect(state.mask).toBe(after !== '')
  })

  it('a long message that ended leaves the one after it alone, and its timer ends nothing', () => {
    const { state, toast, runTimers } = toaster()
    toast.show('请重新选择上传目录！', 120000)
    screenLeft(state)
    toast.show('登录成功！')
    screenLeft(state)
    expect(state.text).toBe('登录成功！')
    runTimers()
    expect(state).toEqual({ text: '', mask: false, bound: false })
  })
})
