// What the app says about favourites and recent files.

export const favouriteTexts = {
  favourite: '收藏',
  unfavourite: '取消收藏',
  mark: '已收藏',
  added: '已收藏',
  removed: '已取消收藏',
  favourites: '收藏',
  recent: '最近',
  emptyFavourites: '还没有收藏的文件或文件夹',
  emptyRecent: '还没有最近打开、下载或上传的文件',
  goneFile: { favourites: '文件已不存在，已从收藏中移除', recent: '文件已不存在，已从最近中移除' },
  goneFolder: '文件夹已不存在，已从收藏中移除',
  favouredAt: '收藏于',
  how: { opened: '打开于', downloaded: '下载于', uploaded: '上传于' },
  folder: '文件夹',
  remove: '移除',
} as const
