// The 29 screens of the drive, then those beside them: route, title and window options, in registry order.

/** Every route of the app, by the name of its folder; no route text is written anywhere else. */
export const route = {
  login: 'pages/login/index',
  index: 'pages/index/index',
  xieyi: 'pages/xieyi/index',
  yinsi: 'pages/yinsi/index',
  scan: 'pages/scan/index',
  afilefolder: 'pages/afilefolder/index',
  aopenfolder: 'pages/aopenfolder/index',
  filefolder: 'pages/filefolder/index',
  openfolder: 'pages/openfolder/index',
  openfolderout: 'pages/openfolderout/index',
  opendisk: 'pages/opendisk/index',
  puindex: 'pages/puindex/index',
  file: 'pages/file/index',
  fileout: 'pages/fileout/index',
  myself: 'pages/myself/index',
  upload: 'pages/upload/index',
  myshare: 'pages/myshare/index',
  mydeleted: 'pages/mydeleted/index',
  account: 'pages/account/index',
  aboutus: 'pages/aboutus/index',
  yidong: 'pages/yidong/index',
  copy: 'pages/copy/index',
  yidongpan: 'pages/yidongpan/index',
  choosefolder: 'pages/choosefolder/index',
  look: 'pages/look/look',
  chuanshu: 'pages/chuanshu/index',
  uploadimg: 'pages/uploadimg/index',
  uploadmp4: 'pages/uploadmp4/index',
  uploadfile: 'pages/uploadfile/index',
  lixian: 'pages/lixian/index',
  shoucang: 'pages/shoucang/index',
  zuijin: 'pages/zuijin/index',
  suoding: 'pages/suoding/index',
} as const

export type RouteName = keyof typeof route
export type Route = (typeof route)[RouteName]

export interface RouteInfo {
  route: Route
  title: string
  /** False: the screen draws no title bar. */
  titleNView?: false
  /** Back leaves the app. */
  isQuit?: true
  /** Pull-down refresh; no screen turns it on. */
  pullDown: false
}

const entry = (route: Route, title: string, options: Partial<RouteInfo> = {}): RouteInfo => ({
  route,
  title,
  pullDown: false,
  ...options,
})

export const routes: readonly RouteInfo[] = [
  entry(route.login, '登录Quillo云盘', { titleNView: false, isQuit: true }),
  entry(route.index, '存储中心'),
  entry(route.xieyi, '注册协议'),
  entry(route.yinsi, '隐私'),
  entry(route.scan, '扫码'),
  entry(route.afilefolder, '我的云盘'),
  entry(route.aopenfolder, '我的云盘'),
  entry(route.filefolder, '公共网盘'),
  entry(route.openfolder, '公共网盘'),
  entry(route.openfolderout, '公共网盘'),
  entry(route.opendisk, '公共网盘'),
  entry(route.puindex, '公共网盘'),
  entry(route.file, '文件详情'),
  entry(route.fileout, '文件详情'),
  entry(route.myself, '个人中心'),
  entry(route.upload, '文件上传'),
  entry(route.myshare, '我的分享'),
  entry(route.mydeleted, '我删除的'),
  entry(route.account, '账号信息'),
  entry(route.aboutus, '关于我们'),
  entry(route.yidong, '移动文件'),
  entry(route.copy, '复制文件'),
  entry(route.yidongpan, '选择目标磁盘'),
  entry(route.choosefolder, '选择目录'),
  entry(route.look, '预览'),
  entry(route.chuanshu, '传输文件'),
  entry(route.uploadimg, '上传图片'),
  entry(route.uploadmp4, '上传视频'),
  entry(route.uploadfile, '上传文件'),
  // Beside the drive's own screens: the files kept for offline use.
  entry(route.lixian, '离线文件'),
  // The account's favourites and recent files, kept on the device.
  entry(route.shoucang, '收藏'),
  entry(route.zuijin, '最近'),
  // The app lock, kept on the device.
  entry(route.suoding, '应用锁'),
]

export const entryRoute: Route = route.login

const byRoute = new Map<string, RouteInfo>(routes.map((info) => [info.route, info]))

export function routeInfo(text: string): RouteInfo | undefined {
  return byRoute.get(text)
}

/** A route text from outside (a link, the address bar) that names one of ours. */
export function isRoute(text: string): text is Route {
  return byRoute.has(text)
}

/** The window defaults every screen shares. */
export const windowDefaults = {
  title: 'Quillo云盘',
  titleColor: '#000000',
  titleBarColor: '#f6f6fd',
  pageBackground: '#FFFFFF',
  backgroundBelow: '#F5F5F5',
} as const
