// Texts of the picture previewer and the players.

export const viewerTexts = {
  close: '关闭',
  zoom: '缩放',
  previous: '上一张',
  next: '下一张',
  pictureFailed: '图片无法加载',
  noAudio: '您的浏览器不支持audio',
  noVideo: '您的浏览器不支持video',
} as const
