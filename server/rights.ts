// The rights mask of a user on a disk, one bit per kind of action.

export const Right = {
  createFolder: 1,
  deleteFolder: 2,
  renameFolder: 4,
  upload: 8,
  deleteFile: 16,
  renameFile: 32,
  download: 64,
  label: 128,
  browse: 256,
  view2: 512,
} as const

export type RightName = keyof typeof Right

export const allRights = Object.values(Right).reduce((mask, bit) => mask | bit, 0)

/** What a share lets anyone holding its link do. */
export const shareRights = Right.browse | Right.download

export function has(mask: number, bit: number): boolean {
  return (mask & bit) === bit
}
