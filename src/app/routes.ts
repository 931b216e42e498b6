// The 29 screens: route, title and window options, in registry order.

export interface RouteInfo {
  route: string
  title: string
  /** False: the screen draws no title bar. */
  titleNView?: false
  /** Back leaves the app. */
  isQuit?: true
  /** Pull-down refresh; no screen turns it on. */
  pullDown: false
}

const entry = (route: string, title: string, options: Partial<RouteInfo> = {}): RouteInfo => ({
  route,
  title,
  pullDown: false,
  ...options,
})

export const routes: readonly RouteInfo[] = [
  entry('pages/login/index', '登录Quillo云盘', { titleNView: false, isQuit: true }),
  entry('pages/index/index', '存储中心'),
  entry('pages/xieyi/index', '注册协议'),
  entry('pages/yinsi/index', '隐私'),
  entry('pages/scan/index', '扫码'),
  entry('pages/afilefolder/index', '我的云盘'),
  entry('pages/aopenfolder/index', '我的云盘'),
  entry('pages/filefolder/index', '公共网盘'),
  entry('pages/openfolder/index', '公共网盘'),
  entry('pages/openfolderout/index', '公共网盘'),
  entry('pages/opendisk/index', '公共网盘'),
  entry('pages/puindex/index', '公共网盘'),
  entry('pages/file/index', '文件详情'),
  entry('pages/fileout/index', '文件详情'),
  entry('pages/myself/index', '个人中心'),
  entry('pages/upload/index', '文件上传'),
  entry('pages/myshare/index', '我的分享'),
  entry('pages/mydeleted/index', '我删除的'),
  entry('pages/account/index', '账号信息'),
  entry('pages/aboutus/index', '关于我们'),
  entry('pages/yidong/index', '移动文件'),
  entry('pages/copy/index', '复制文件'),
  entry('pages/yidongpan/index', '选择目标磁盘'),
  entry('pages/choosefolder/index', '选择目录'),
  entry('pages/look/look', '预览'),
  entry('pages/chuanshu/index', '传输文件'),
  entry('pages/uploadimg/index', '上传图片'),
  entry('pages/uploadmp4/index', '上传视频'),
  entry('pages/uploadfile/index', '上传文件'),
]

export const entryRoute = 'pages/login/index'

const byRoute = new Map(routes.map((info) => [info.route, info]))

export function routeInfo(route: string): RouteInfo | undefined {
  return byRoute.get(route)
}

/** The window defaults every screen shares. */
export const windowDefaults = {
  title: 'Quillo云盘',
  titleColor: '#000000',
  titleBarColor: '#f6f6fd',
  pageBackground: '#FFFFFF',
  backgroundBelow: '#F5F5F5',
} as const
