// Texts of the picture previewer, the players and the file detail screens.

export const viewerTexts = {
  close: '关闭',
  zoom: '缩放',
  previous: '上一张',
  next: '下一张',
  pictureFailed: '图片无法加载',
  noAudio: '您的浏览器不支持audio',
  download: '点击下载',
  fileName: '文件名：',
  documentNote: '文档在预览页中打开',
} as const
