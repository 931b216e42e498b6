// What the PDF viewer page says.

export const texts = {
  title: '预览',
  loading: '正在加载文档…',
  loadingPercent: (percent: number) => `正在加载文档… ${percent}%`,
  badAddress: '文档地址无效，无法预览',
  missing: '文档加载失败：文档不存在或已被删除',
  refused: (status: number) => `文档加载失败：服务器未能提供文档（${status}）`,
  network: '文档加载失败，请检查网络后重试',
  notPdf: '此文件不是PDF文档，无法预览',
  password: '此文档设有密码保护，暂不支持预览',
  pageOf: (page: number, count: number) => `${page} / ${count}`,
  zoomIn: '放大',
  zoomOut: '缩小',
  fitWidth: '适合宽度',
  pages: '页码',
} as const
