// What the benchmark's server process hands its client.

export interface BenchDrive {
  base: string
  /** The server's own process, for its memory. */
  pid: number
  loginname: string
  password: string
  /** A public disk holding the large folders, and the personal disk the uploads go to. */
  listDisk: string
  uploadDisk: string
  folders: Record<string, string>
  largeFile: string
}

export const folderSizes = [10_000, 100_000]
export const largeFileBytes = 100 * 1024 * 1024

/** ListFiles of one of the large folders, all on one page. */
export const listParams = (drive: BenchDrive, count: number) => ({
  diskid: drive.listDisk,
  folderid: drive.folders[count]!,
  orderby: 'filetype',
  keyword: '',
  pagesize: '100000',
})
