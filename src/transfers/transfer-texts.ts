// Everything the transfer centre and its entries say.

export const transferTexts = {
  /** Where downloads lie on the phone. */
  phonePlace: '我的手机->data->com.ardentis.quillocloud->downloads',
  browserPlace: '下载的文件在浏览器的下载列表中',
  /** The entry of the personal centre and the link of the upload screens. */
  entry: '传输列表',
  sections: {
    running: '正在传输',
    waiting: '等待中',
    failed: '失败',
    finished: '已完成',
  },
  heading: (title: string, count: number) => `${title}（${count}）`,
  empty: '没有传输',
  pauseAll: '全部暂停',
  resumeAll: '全部继续',
  clearFinished: '清除已完成',
  actions: { pause: '暂停', resume: '继续', retry: '重试', cancel: '取消', remove: '移除' },
  kinds: { upload: '上传', download: '下载' },
  states: { waiting: '等待中', paused: '已暂停', done: '已完成', cancelled: '已取消' },
  progressOf: (name: string) => `${name} 传输进度`,
  activeCount: (count: number) => `${count} 个传输进行中`,
} as const
