// What the app says about files shared in from other apps.

export const shareInTexts = {
  received: (count: number) => `收到 ${count} 个文件`,
  choose: '选择位置',
  cancel: '取消',
  /** The walk's button: the folder on show takes the files. */
  here: '放到这里',
  nothing: '没有待上传的文件',
  queued: '已加入上传列表',
  dropped: '已取消',
} as const
