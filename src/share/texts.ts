// What sharing says: the share dialog, its result and my shares.

export const texts = {
  title: '分享',
  shareType: '分享类型:',
  types: { public: '公开', encrypted: '加密' },
  endDate: '到期日期：',
  confirm: '确认分享',
  qrCode: '分享二维码',
  link: '分享链接',
  password: '提取密码:',
  until: '结束日期:',
  close: '关闭',
  copyLink: '复制链接',
  /** The end date before the browser has set one. */
  dateUnset: '点击选择时间',
  /** The user log's descriptions, followed by the item's name. */
  logFile: '分享文件:',
  logFolder: '分享目录:',
  toasts: {
    chooseItem: '请选择要分享的文件或文件夹！',
    chooseDate: '请选择分享到期日期！',
    copied: '复制成功',
    unsupported: '不支持',
    noLink: '链接未生成，无法复制',
  },
  myShares: {
    copy: '复制',
    name: '分享名称：',
    password: '提取密码：',
    cancel: '取消分享',
    empty: '暂无内容',
    toasts: {
      chooseShare: '请选择要删除分享的文件！',
      deleted: '删除分享成功！',
    },
  },
} as const
