// `filesizen`: whole units by truncation, no space, no decimals.

const KB = 1024
const MB = KB * 1024
const GB = MB * 1024

export function sizeText(filesize: number | string): string {
  const bytes = Number(filesize)
  if (bytes < KB) return `${bytes}B`
  if (bytes < MB) return `${Math.trunc(bytes / KB)}KB`
  if (bytes < GB) return `${Math.trunc(bytes / MB)}MB`
  return `${Math.trunc(bytes / GB)}G`
}
