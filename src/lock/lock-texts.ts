// Everything the app lock and its settings say.

/** A wait as the user reads it: 30 秒, 1 分钟, 1 分 30 秒. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  const minutes = Math.floor(seconds / 60)
  const rest = seconds % 60
  if (minutes === 0) return `${rest} 秒`
  return rest === 0 ? `${minutes} 分钟` : `${minutes} 分 ${rest} 秒`
}

export const lockTexts = {
  entry: '应用锁',
  ask: '请输入应用锁密码',
  confirm: '确定',
  erase: '删除',
  wrong: (left: number) => `密码错误，还可输入 ${left} 次`,
  waiting: (ms: number) => `错误次数过多，请 ${waitText(ms)} 后再试`,
  forgot: '忘记密码',
  forgotAsk: '忘记密码将退出当前账户，并清除本机保存的列表、离线文件和传输记录。',
  forgotConfirm: '退出并清除',
  cancel: '取消',
  biometric: '使用指纹或面容解锁',
  biometricReason: '解锁 Quillo云盘',
  /** The settings screen. */
  off: '应用锁未开启',
  on: '应用锁已开启',
  setPin: '设置密码',
  changePin: '修改密码',
  turnOff: '关闭应用锁',
  afterTitle: '离开多久后需要解锁',
  after: { 0: '立即', 60000: '1 分钟', 300000: '5 分钟' },
  askCurrent: '请输入当前密码',
  askFresh: '请输入 4–6 位数字密码',
  askRepeat: '请再次输入密码',
  notPin: '密码须为 4–6 位数字',
  repeatWrong: '两次输入的密码不一致',
  saved: '应用锁密码已设置',
  turnedOff: '应用锁已关闭',
  note: '应用锁只在本机保存，每个账户各自设置。',
} as const
