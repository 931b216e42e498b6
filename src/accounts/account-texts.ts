// Everything the account switch says.

export const accountTexts = {
  entry: '切换账号',
  current: '当前',
  add: '添加账号',
  remove: '删除',
  removeAsk: (loginname: string) => `从本机删除账号“${loginname}”？`,
  removeNote: '收藏、离线文件和传输记录仍留在本机',
  cancel: '取消',
  close: '关闭',
  confirmRemove: '删除',
  list: '本机保存的账号',
  /** The browser build talks to the server that serves it, and to no other. */
  sameServer: '浏览器中只能切换本服务器的账号',
  switching: '正在切换…',
  switched: (loginname: string) => `已切换到 ${loginname}`,
  unreachable: '连接服务器失败，未切换账号',
  typePassword: '请输入密码登录',
  refused: '保存的密码无法登录，请重新输入密码',
} as const
