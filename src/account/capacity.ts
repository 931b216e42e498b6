// The storage figures of the personal centre's header.

const gigabyte = 1073741824

/** Bytes as gigabytes: at most four decimals, trailing zeros dropped. */
function gigabytes(bytes: number): string {
  return String(Number((Number(bytes) / gigabyte).toFixed(4)))
}

/** The capacity line: used and granted space. */
export function capacityLine(usesize: number, disksize: number): string {
  return `${gigabytes(usesize)}GB/${gigabytes(disksize)}GB`
}

/** How full the usage bar is, in percent; a bar cannot overflow, and nothing granted shows empty. */
export function usagePercent(usesize: number, disksize: number): number {
  const used = Number(usesize)
  const granted = Number(disksize)
  if (!(granted > 0) || !(used > 0)) return 0
  return Math.min(100, (100 * used) / granted)
}
