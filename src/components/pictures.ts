// The app's own pictures shared by the account and disk screens, served from static/. Bound rather
// than written into templates, so the build does not try to import them as modules.

export const pictures = {
  logo: 'static/logo.png',
  avatar: 'static/avatar.png',
  arrow: 'static/arrow.png',
  diskGroup: 'static/disk-group.png',
  disk: 'static/disk.png',
  folder: 'static/folder.png',
  subgroup: 'static/disk-subgroup.png',
  user: 'static/user.png',
  userFocused: 'static/user-focus.png',
  password: 'static/password.png',
  passwordFocused: 'static/password-focus.png',
  check: 'static/check.png',
  close: 'static/close.png',
  centreAccount: 'static/centre-account.png',
  centrePassword: 'static/centre-password.png',
  centreShare: 'static/centre-share.png',
  centreRecycle: 'static/centre-recycle.png',
  centreScan: 'static/centre-scan.png',
  centreAbout: 'static/centre-about.png',
  centreTransfers: 'static/bar-transfer.png',
  checkOn: 'static/check-on.png',
} as const
