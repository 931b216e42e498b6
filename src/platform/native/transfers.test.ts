import { androidBridge as bridge, NativeError } from '../../../test/support/native-bridge.ts'
import { beforeEach, describe, expect, it } from 'vitest'
import { settle } from '../../../test/support/fake-clock.ts'
import type { UploadRequest } from '../http.ts'
import { nativeHttp } from './http.ts'
import { TransferProgress } from './transfer-progress.ts'

const endpoint = 'http://drive.lan/clientAPI.do'
const dataFolder = 'file:///data/user/0/com.ardentis.quillocloud/files'
const cacheFolder = 'file:///data/user/0/com.ardentis.quillocloud/cache'

beforeEach(() => {
  bridge.forget()
  bridge.answer('Filesystem', 'getUri', ({ directory, path }) => ({
    uri: `${directory === 'CACHE' ? cacheFolder : dataFolder}/${String(path)}`,
  }))
})

function upload(name: string, onProgress?: (sent: number, total: number) => void): UploadRequest {
  return {
    url: endpoint,
    fields: [
      ['timestamp', '1'],
      ['moduleid', '3003'],
      ['params', 'ab'],
      ['sign', 'cd'],
    ],
    file: {
      name: 'thefile',
      fileName: name,
      content: { uri: `file:///cache/${name}`, type: 'image/png', size: 10 },
    },
    headers: { diskid: '7' },
    ...(onProgress ? { onProgress } : {}),
  }
}

/** Answers uploads one by one when the test says, the way a slow network would. */
function heldUploads() {
  const waiting: Array<(reply: unknown) => void> = []
  bridge.answer('FileTransfer', 'uploadFile', () => new Promise((resolve) => waiting.push(resolve)))
  return waiting
}

describe('posts and gets through the phone’s HTTP', () => {
  it.each([
    ['post', 'POST'],
    ['get', 'GET'],
  ] as const)(
    '%s sends the address as it is, with the time limits, and gives the text back',
    async (call, method) => {
      bridge.answer('CapacitorHttp', 'request', () => ({
        status: 200,
        data: 'a1b2',
        headers: {},
        url: endpoint,
      }))
      const result = await nativeHttp(new TransferProgress())[call](`${endpoint}?moduleid=2001&sign=x`)
      expect(result).toEqual({ kind: 'response', status: 200, body: 'a1b2' })
      expect(bridge.callsOf('CapacitorHttp', 'request')[0]?.options).toMatchObject({
        method,
        url: `${endpoint}?moduleid=2001&sign=x`,
        responseType: 'text',
        connectTimeout: 60000,
        readTimeout: 60000,
      })
    },
  )

  it.each([
    ['a body the phone parsed as JSON', { result: '1' }, '{"result":"1"}'],
    ['no body', null, ''],
  ])('turns %s back into text', async (_, data, body) => {
    bridge.answer('CapacitorHttp', 'request', () => ({ status: 200, data, headers: {}, url: endpoint }))
    expect(await nativeHttp(new TransferProgress()).post(endpoint)).toEqual({
      kind: 'response',
      status: 200,
      body,
    })
  })

  it('reports a refused connection as no response, and a status probe by its status alone', async () => {
    const http = nativeHttp(new TransferProgress())
    bridge.answer('CapacitorHttp', 'request', () => {
      throw new NativeError('connection refused', 'UNKNOWN')
    })
    expect(await http.post(endpoint)).toEqual({ kind: 'failed' })
    expect(await http.status(endpoint)).toEqual({ kind: 'failed' })
    bridge.answer('CapacitorHttp', 'request', () => ({
      status: 404,
      data: 'gone',
      headers: {},
      url: endpoint,
    }))
    expect(await http.status('http://drive.lan/upload/pdf/a.pdf')).toEqual({ kind: 'response', status: 404 })
  })
})

describe('uploads through file-transfer', () => {
  it('sends the picked file from its place on the phone with the form fields, the headers and the part name', async () => {
    bridge.answer('FileTransfer', 'uploadFile', () => ({
      bytesSent: 10,
      responseCode: '200',
      response: 'beef',
    }))
    const result = await nativeHttp(new TransferProgress()).upload(upload('a.png')).done
    expect(result).toEqual({ kind: 'response', status: 200, body: 'beef' })
    expect(bridge.callsOf('FileTransfer', 'uploadFile')[0]?.options).toEqual({
      url: endpoint,
      path: 'file:///cache/a.png',
      fileKey: 'thefile',
      mimeType: 'image/png',
      params: { timestamp: '1', moduleid: '3003', params: 'ab', sign: 'cd' },
      headers: { diskid: '7' },
      progress: true,
      connectTimeout: 60000,
      readTimeout: 60000,
    })
  })

  it.each([
    [
      'a content address without a name',
      'content://media/picker/0/com.android.providers.media.photopicker/media/1000012345',
    ],
    ['a file whose path names it otherwise', 'file:///private/var/mobile/tmp/6F1C2A.jpeg'],
  ])('sends %s from a copy under its own name, and removes the copy afterwards', async (_, uri) => {
    bridge.answer('FileTransfer', 'uploadFile', () => ({
      bytesSent: 10,
      responseCode: '200',
      response: 'ok',
    }))
    const request = upload('假期 1.jpg')
    const sent = await nativeHttp(new TransferProgress()).upload({
      ...request,
      file: { ...request.file, content: { uri, type: 'image/jpeg', size: 10 } },
    }).done
    expect(sent).toEqual({ kind: 'response', status: 200, body: 'ok' })
    const copy = `${cacheFolder}/uploads/假期 1.jpg`
    expect(
      bridge.calls.map((call) => [`${call.plugin}.${call.method}`, call.options.path ?? call.options.to]),
    ).toEqual([
      ['Filesystem.getUri', 'uploads/假期 1.jpg'],
      // The copy writes into the folder; nothing else makes it.
      ['Filesystem.mkdir', 'uploads'],
      ['FilePicker.copyFile', copy],
      ['FileTransfer.uploadFile', copy],
      ['Filesystem.deleteFile', copy],
    ])
    expect(bridge.callsOf('FilePicker', 'copyFile')[0]?.options).toEqual({
      from: uri,
      to: copy,
      overwrite: true,
    })
  })

  it('gives up an upload whose file cannot be copied, sending nothing', async () => {
    bridge.answer('FilePicker', 'copyFile', () => {
      throw new NativeError('copyFile failed.', 'UNKNOWN')
    })
    const request = upload('a.png')
    const content = { uri: 'content://media/external/images/7', type: 'image/png', size: 10 }
    expect(
      await nativeHttp(new TransferProgress()).upload({ ...request, file: { ...request.file, content } })
        .done,
    ).toEqual({ kind: 'failed' })
    expect(bridge.callsOf('FileTransfer')).toEqual([])
  })

  it('sends one upload at a time, so that each progress report belongs to the one running', async () => {
    const waiting = heldUploads()
    const reports: Array<[string, number, number]> = []
    const http = nativeHttp(new TransferProgress())
    const first = http.upload(upload('a.png', (sent, total) => reports.push(['a', sent, total])))
    const second = http.upload(upload('b.png', (sent, total) => reports.push(['b', sent, total])))
    await settle()
    expect(bridge.callsOf('FileTransfer', 'uploadFile').map((call) => call.options.path)).toEqual([
      'file:///cache/a.png',
    ])
    bridge.emit('FileTransfer', 'progress', {
      type: 'upload',
      url: endpoint,
      bytes: 4,
      contentLength: 10,
      lengthComputable: true,
    })
    // A download's progress is not an upload's.
    bridge.emit('FileTransfer', 'progress', {
      type: 'download',
      url: endpoint,
      bytes: 9,
      contentLength: 10,
      lengthComputable: true,
    })
    waiting.shift()?.({ bytesSent: 10, responseCode: '200', response: 'one' })
    expect(await first.done).toEqual({ kind: 'response', status: 200, body: 'one' })
    await settle()
    expect(bridge.callsOf('FileTransfer', 'uploadFile').map((call) => call.options.path)).toEqual([
      'file:///cache/a.png',
      'file:///cache/b.png',
    ])
    bridge.emit('FileTransfer', 'progress', {
      type: 'upload',
      url: endpoint,
      bytes: 10,
      contentLength: 10,
      lengthComputable: true,
    })
    waiting.shift()?.({ bytesSent: 10, responseCode: '200', response: 'two' })
    expect(await second.done).toEqual({ kind: 'response', status: 200, body: 'two' })
    expect(reports).toEqual([
      ['a', 4, 10],
      ['b', 10, 10],
    ])
  })

  it('drops an upload aborted before its turn, and lets the running one end as it really ends', async () => {
    const waiting = heldUploads()
    const http = nativeHttp(new TransferProgress())
    const running = http.upload(upload('a.png'))
    const queued = http.upload(upload('b.png'))
    await settle()
    queued.abort()
    running.abort()
    expect(await queued.done).toEqual({ kind: 'failed' })
    waiting.shift()?.({ bytesSent: 10, responseCode: '200', response: 'arrived' })
    expect(await running.done).toEqual({ kind: 'response', status: 200, body: 'arrived' })
    await settle()
    expect(bridge.callsOf('FileTransfer', 'uploadFile')).toHaveLength(1)
  })

  it.each([
    [
      'a reply with an error status',
      { httpStatus: 500, body: 'oops' },
      { kind: 'response', status: 500, body: 'oops' },
    ],
    ['no reply', { code: 'OS-PLUG-FLTR-0010' }, { kind: 'failed' }],
  ])('reports %s as the server sent it', async (_, data, result) => {
    bridge.answer('FileTransfer', 'uploadFile', () => {
      throw new NativeError('upload failed', 'OS-PLUG-FLTR-0010', data)
    })
    expect(await nativeHttp(new TransferProgress()).upload(upload('a.png')).done).toEqual(result)
  })

  it('cannot send a file the page holds, and does not try', async () => {
    const request = {
      ...upload('a.png'),
      file: { name: 'file', fileName: 'a.png', content: new Blob(['x']) },
    }
    expect(await nativeHttp(new TransferProgress()).upload(request).done).toEqual({ kind: 'failed' })
    expect(bridge.callsOf('FileTransfer')).toEqual([])
  })
})
