// What a list shows without rows: "loading" until its first reply, a screen's empty text after,
// or that the listing failed when the reply could not be read (an error page, a body cut short).

import type { Outcome } from '../api/operations.ts'

export const listTexts = { loading: '加载中…', empty: '暂无内容', failed: '列表加载失败' } as const

/**
 * Whether the server answered (a reply of any result, or a body that is no reply). Without a
 * response nothing is known about the list, so it stays loading; the shell's notice says why.
 */
export const answered = (outcome: Outcome<unknown>): boolean => outcome.kind !== 'no-response'

/** A response came whose body is no reply (an error page, a body cut short): the listing failed. */
export const unreadable = (outcome: Outcome<unknown>): boolean => outcome.kind === 'undecodable'
