import { androidBridge as bridge, NativeError } from '../../../test/support/native-bridge.ts'
import { beforeEach, describe, expect, it } from 'vitest'
import { downloadSender } from '../../transfers/download-sender.ts'
import type { AttemptEnd } from '../../transfers/transfer-attempt.ts'
import type { DownloadRecord } from '../../transfers/transfer-record.ts'
import { settle } from '../../../test/support/fake-clock.ts'
import { nativePartialFiles } from './partial-files.ts'
import { TransferProgress } from './transfer-progress.ts'

const dataFolder = 'file:///data/user/0/com.ardentis.quillocloud/files'
const link = 'http://drive.lan/clientAPI.do?moduleid=3020&sign=x'
const version = { total: 10, etag: '', modified: '' }

const record: DownloadRecord = {
  kind: 'download',
  id: 'q1',
  account: 'a',
  batch: 'b',
  name: 'report.pdf',
  size: 10,
  state: 'running',
  bytesDone: 4,
  attempts: 2,
  failure: '',
  queuedAt: 0,
  mayHaveLanded: false,
  source: { address: link, target: '_downloads/report.pdf', fileid: 'f1' },
}

/** A part of `bytes` bytes kept from an earlier attempt, or none. */
function kept(bytes: number | undefined): void {
  bridge.answer('Filesystem', 'stat', () => {
    if (bytes === undefined) throw new NativeError('no such file', 'OS-PLUG-FILE-0008')
    return { size: bytes }
  })
  bridge.answer('Filesystem', 'readFile', () => ({ data: JSON.stringify(version) }))
}

function head(status: number, headers: Record<string, string>): void {
  bridge.answer('CapacitorHttp', 'request', () => ({ status, headers, data: '', url: link }))
}

const run = () =>
  downloadSender(nativePartialFiles(new TransferProgress())).send(record, { progress() {}, allSent() {} }).end

const paths = (method: string) => bridge.callsOf('Filesystem', method).map((call) => call.options)

beforeEach(() => {
  bridge.forget()
  bridge.answer('Filesystem', 'getUri', ({ path }) => ({ uri: `${dataFolder}/${String(path)}` }))
  bridge.answer('FileTransfer', 'downloadFile', ({ path }) => ({ path }))
})

describe('a download on the phone that goes on where it stopped', () => {
  it('asks for the rest, appends it to the part a chunk at a time in order, and moves the whole into the downloads', async () => {
    kept(4)
    head(206, { 'content-range': 'bytes 4-9/10', 'Content-Length': '6' })
    bridge.stream('Filesystem', 'readFileInChunks', (_options, callback) => {
      for (const data of ['QUFB', 'QkJC', '']) callback({ data })
    })
    expect(await run()).toEqual({ kind: 'succeeded', path: `${dataFolder}/downloads/report.pdf` })
    expect(bridge.callsOf('CapacitorHttp', 'request')[0]?.options).toMatchObject({
      method: 'HEAD',
      headers: { Range: 'bytes=4-' },
    })
    const [download] = bridge.callsOf('FileTransfer', 'downloadFile')
    expect(download?.options).toMatchObject({ url: link, headers: { Range: 'bytes=4-' } })
    const body = String(download?.options.path).slice(dataFolder.length + 1)
    expect(paths('readFileInChunks').map((options) => options.path)).toEqual([body])
    expect(paths('appendFile')).toEqual([
      { directory: 'DATA', path: 'downloads/.parts/q1', data: 'QUFB' },
      { directory: 'DATA', path: 'downloads/.parts/q1', data: 'QkJC' },
    ])
    expect(paths('rename')).toEqual([
      { directory: 'DATA', from: 'downloads/.parts/q1', to: 'downloads/report.pdf' },
    ])
    expect(paths('deleteFile').map((options) => options.path)).toContain(body)
  })

  it('takes a 200 to its Range request as the whole file in place of the part', async () => {
    kept(4)
    head(200, { 'Content-Length': '10' })
    expect((await run()).kind).toBe('succeeded')
    const [download] = bridge.callsOf('FileTransfer', 'downloadFile')
    const body = String(download?.options.path).slice(dataFolder.length + 1)
    expect(paths('appendFile')).toEqual([])
    expect(paths('rename')).toEqual([
      { directory: 'DATA', from: body, to: 'downloads/.parts/q1' },
      { directory: 'DATA', from: 'downloads/.parts/q1', to: 'downloads/report.pdf' },
    ])
  })

  it('ends lost when the transfer breaks, leaving the part as it was', async () => {
    kept(4)
    head(206, { 'Content-Range': 'bytes 4-9/10' })
    bridge.answer('FileTransfer', 'downloadFile', () => {
      throw new NativeError('connection reset', 'OS-PLUG-FLTR-0010', {})
    })
    expect(await run()).toEqual({ kind: 'lost' })
    expect([paths('appendFile'), paths('rename')]).toEqual([[], []])
  })
})

describe('a first download on the phone', () => {
  const first: DownloadRecord = {
    ...record,
    bytesDone: 0,
    attempts: 1,
    source: { ...record.source, target: '_downloads/docs\\report.pdf' },
  }

  it('goes under "downloads" by the last part of the name, reporting the bytes of its own transfer', async () => {
    kept(undefined)
    head(200, { 'Content-Length': '300' })
    let finish: (value: unknown) => void = () => undefined
    bridge.answer(
      'FileTransfer',
      'downloadFile',
      ({ path }) => new Promise((resolve) => (finish = () => resolve({ path }))),
    )
    const progress: number[] = []
    const end = downloadSender(nativePartialFiles(new TransferProgress())).send(first, {
      progress: (bytes) => void progress.push(bytes),
      allSent() {},
    }).end
    await settle()
    const emit = (url: string, bytes: number, contentLength: number) =>
      bridge.emit('FileTransfer', 'progress', {
        type: 'download',
        url,
        bytes,
        contentLength,
        lengthComputable: true,
      })
    emit(link, 100, 300)
    // Another file's download says nothing about this one.
    emit('http://drive.lan/other', 5, 5)
    emit(link, 300, 300)
    finish(undefined)
    expect(await end).toEqual({ kind: 'succeeded', path: `${dataFolder}/downloads/report.pdf` })
    expect(bridge.callsOf('FileTransfer', 'downloadFile')[0]?.options).toMatchObject({
      url: link,
      progress: true,
    })
    expect(progress).toEqual([0, 100, 300])
    expect(paths('rename').at(-1)).toEqual({
      directory: 'DATA',
      from: 'downloads/.parts/q1',
      to: 'downloads/report.pdf',
    })
  })

  it.each<[string, () => void, AttemptEnd]>([
    ['the server’s status', () => head(404, {}), { kind: 'refused', message: '下载失败' }],
    [
      'no reply to the transfer',
      () => {
        head(200, { 'Content-Length': '300' })
        bridge.answer('FileTransfer', 'downloadFile', () => {
          throw new NativeError('download failed', 'OS-PLUG-FLTR-0010', { code: 'OS-PLUG-FLTR-0008' })
        })
      },
      { kind: 'lost' },
    ],
  ])('ends a failed download by %s, putting nothing in the downloads', async (_, answer, expected) => {
    kept(undefined)
    answer()
    const end = await downloadSender(nativePartialFiles(new TransferProgress())).send(first, {
      progress() {},
      allSent() {},
    }).end
    expect(end).toEqual(expected)
    expect(paths('rename').filter((options) => options.to === 'downloads/report.pdf')).toEqual([])
  })
})
