// Everything the login screen says.

export const texts = {
  title: '登录Quillo云盘',
  namePlaceholder: '请输入登录名',
  nameTips: ['登录名不能为空', '请输入正确的登录名'],
  passwordPlaceholder: '请输入密码',
  passwordTips: ['密码不能为空'],
  remember: '记住密码',
  autoLogin: '自动登录',
  serverSettings: '服务器设置',
  login: '登录',
  agreementLead: '登录即代表您同意Quillo云盘的',
  agreement: '《服务协议》',
  and: '及',
  privacy: '《隐私条款》',
  version: '4.4.24',
  logo: 'Quillo云盘',
  nameLabel: '登录名',
  passwordLabel: '密码',
  dialogTitle: '请输入服务器地址',
  testServer: '测试服务器是否正常?',
  urlPlaceholder: '请输入服务器地址以/结尾',
  urlTips: ['服务器地址不能为空', '请输入正确的服务器地址'],
  urlLabel: '服务器地址',
  save: '确定',
  noServer: '请设置服务器地址！',
  loggedIn: '登录成功！',
  connected: '链接成功！',
  connectFailed: '链接失败！',
  changed: '修改成功！',
  changeFailed: '修改失败！',
  /** The user log's description of a login. */
  logLogin: '登录',
} as const

export const pictures = {
  user: 'static/user.png',
  userFocused: 'static/user-focus.png',
  password: 'static/password.png',
  passwordFocused: 'static/password-focus.png',
} as const
