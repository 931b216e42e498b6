// What the screens say when the server cannot be reached.

export const offlineTexts = {
  /** A folder with no kept listing, while no answer comes. */
  cannotOpen: '离线时无法打开此文件夹',
  /** Over kept rows shown offline: when they were fetched. */
  keptAt: (time: string) => `离线 · ${time} 的列表`,
  needs: {
    create: '需要联网才能新建文件夹',
    rename: '需要联网才能重命名',
    delete: '需要联网才能删除',
    share: '需要联网才能分享',
    move: '需要联网才能移动',
    copy: '需要联网才能复制',
    restore: '需要联网才能还原',
  },
} as const

export type ServerAction = keyof typeof offlineTexts.needs

const two = (value: number) => String(value).padStart(2, '0')

/** "12:03" for today, "3月5日 12:03" for an earlier day. */
export function fetchedText(fetchedAt: number, now: number): string {
  const at = new Date(fetchedAt)
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`
  return at.toDateString() === new Date(now).toDateString()
    ? time
    : `${at.getMonth() + 1}月${at.getDate()}日 ${time}`
}
