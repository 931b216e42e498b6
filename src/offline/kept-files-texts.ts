// What the app says about files kept for offline use.

export const keptTexts = {
  keep: '离线可用',
  unkeep: '取消离线',
  mark: '已离线保存',
  title: '离线文件',
  entry: '离线文件',
  gone: (name: string) => `「${name}」已从服务器删除，离线副本已移除`,
  keeping: (name: string) => `正在离线保存「${name}」`,
  unkept: '已取消离线',
  folderCapped: (count: number) => `文件夹只离线保存前${count}个文件`,
  noFolderListing: '无法读取文件夹，请稍后再试',
  empty: '还没有离线保存的文件',
  total: '共占用',
  keptAt: '保存于',
  fetching: '正在保存',
  failed: '保存失败，下次打开文件夹时重试',
  remove: '移除',
  removeAll: '全部移除',
  folder: '文件夹',
} as const
