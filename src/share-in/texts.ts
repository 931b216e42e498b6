// What the app says about files shared in from other apps.

export const shareInTexts = {
  received: (count: number) => `收到 ${count} 个文件`,
  choose: '选择位置',
  /** The line over the list until a folder is chosen. */
  hint: '选择网盘中的位置，文件将上传到那里',
  cancel: '取消',
  /** The walk's button: the folder on show takes the files. */
  here: '放到这里',
  nothing: '没有待上传的文件',
  queued: '已加入上传列表',
  dropped: '已取消',
} as const
