// The rights mask of operation 2004, copied bit by bit into the screen fields that govern controls.

export const rightBits = {
  add_floder: 1,
  del_floder: 2,
  update_floder: 4,
  add_file: 8,
  del_file: 16,
  update_file: 32,
  down_file: 64,
  label_file: 128,
  view_file: 256,
  view_file2: 512,
} as const

export type DiskRights = { -readonly [K in keyof typeof rightBits]: number }

/** Each field holds its bit's value when the bit is set, 0 otherwise. */
export function rightsOf(mask: number | string): DiskRights {
  const bits = Number(mask) | 0
  const rights = {} as DiskRights
  for (const [field, bit] of Object.entries(rightBits) as Array<[keyof DiskRights, number]>) {
    rights[field] = bits & bit
  }
  return rights
}

export const noRights: Readonly<DiskRights> = rightsOf(0)
