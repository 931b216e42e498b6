// The texts of the move and copy screens.

export const texts = {
  diskChooser: { heading: '请选择目标磁盘' },
  walk: {
    root: '根目录',
    /** Follows the group's letter at a group root. */
    groupRoot: '盘根目录',
    cancel: '取消',
    noTarget: '请选择目标文件夹！',
    /** Our own line: a level without folders to walk into. */
    noFolders: '这里没有子文件夹',
  },
  move: { button: '移动', done: '移动完成！' },
  copy: { button: '复制', done: '复制文件完成！' },
} as const
