// Everything the upload screens and the upload hub say.

export const uploadTexts = {
  chooseFolderAgain: '请重新选择上传目录！',
  noUploadRight: '没有上传权限！',
  dialogTitle: '上传提示信息',
  dialogText: '上传权限不够',
  cancel: '取消',
  confirm: '确定',
  pickPictures: '选择照片<9个',
  pickVideo: '选择视频1个',
  uploadFile: '文件上传',
  pauseAll: '全部暂停',
  running: (n: number) => `正在上传（${n}）`,
  finished: (n: number) => `上传成功（${n}）`,
  about: ' / 约',
  videoName: '视频文件',
  uploaded: '上传成功！',
  /** An upload that ended without a success reply and without its own message. */
  failed: '上传失败',
  stopped: '已暂停',
  resumeAll: '全部继续',
  retry: '重试',
  waiting: '网络中断，稍后自动重试',
  cancelled: '已取消',
  unfitName: '文件名不能包含 / \\ 或控制字符',
  hiddenExtension: '文件名隐藏了真实的扩展名',
  progressOf: (name: string) => `${name} 上传进度`,
  hubEntries: { pictures: '上传图片', video: '上传视频', file: '上传文件' },
  transfer: '传输文件',
  pickerPicture: '点击选择文件上传',
} as const

/** The space line: the letter, the disk's size and what is used, in MB. */
export const spaceTexts = {
  size: ':盘网空间大小',
  used: 'MB，已用容量（',
  end: 'MB）',
} as const
