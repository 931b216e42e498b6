// Everything the recycle bin says.

export const texts = {
  empty: '暂无内容',
  selectAll: '全选',
  refresh: '刷新',
  purge: '删除',
  restore: '恢复',
  chooseToPurge: '请选择要删除的文件或文件夹！',
  chooseToRestore: '请选择要恢复的文件或文件夹！',
  purged: '删除完成！',
  warningTitle: '删除提示信息',
  warningText: '彻底删除文件',
  cancel: '取消',
  ok: '确定',
  close: '关闭',
} as const
