// A slow link between the browser and the drive server, on 127.0.0.1: every byte passes at a set
// rate (each direction has the whole rate, shared by all its connections), and the link can go
// down (every connection cut, new ones refused) and come back. It notes the head of each request
// the browser sends, at the moment it has passed, so a bench can tell when an upload starts again.

import { createConnection, createServer, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { performance } from 'node:perf_hooks'

export interface RequestHead {
  /** performance.now() when the head had passed the link. */
  at: number
  method: string
  target: string
  /** 0 when the head names none. */
  contentLength: number
}

export interface LinkProxy {
  /** "127.0.0.1:port", the Host the browser sends. */
  host: string
  /** Ends in "/". */
  base: string
  /** Bytes the browser has sent through the link. */
  readonly sent: number
  /** Where the server listens; connections made before this are refused. */
  connectTo(port: number): void
  down(): void
  /** Brings the link back; returns when, on the clock of `RequestHead.at`. */
  up(): number
  onRequest(listener: (head: RequestHead) => void): void
  close(): Promise<void>
}

/** Hands each chunk on once the link has had the time to carry it. */
function rateGate(bytesPerSecond: number) {
  let freeAt = 0
  return {
    /** Milliseconds from now until `bytes` more will have passed. */
    delayFor(bytes: number): number {
      const now = performance.now()
      freeAt = Math.max(now, freeAt) + (bytes * 1000) / bytesPerSecond
      return freeAt - now
    },
    reset() {
      freeAt = 0
    },
  }
}

/** Finds request heads in what a browser sends on one connection (no pipelining, bodies sized). */
function requestHeads(heard: (head: RequestHead) => void) {
  let partial = ''
  let bodyLeft = 0
  return (chunk: Buffer, at: number): void => {
    let offset = 0
    while (offset < chunk.length) {
      if (bodyLeft > 0) {
        const taken = Math.min(bodyLeft, chunk.length - offset)
        bodyLeft -= taken
        offset += taken
        continue
      }
      const text = partial + chunk.toString('latin1', offset, Math.min(chunk.length, offset + 16384))
      const end = text.indexOf('\r\n\r\n')
      if (end < 0) {
        partial = text
        return
      }
      offset += end + 4 - partial.length
      partial = ''
      const [line = '', ...fields] = text.slice(0, end).split('\r\n')
      const [method = '', target = ''] = line.split(' ')
      const length = fields.find((field) => /^content-length:/i.test(field))
      const contentLength = length ? Number(length.slice(length.indexOf(':') + 1).trim()) : 0
      bodyLeft = contentLength
      heard({ at, method, target, contentLength })
    }
  }
}

export async function linkProxy(bytesPerSecond: number): Promise<LinkProxy> {
  const upstream = rateGate(bytesPerSecond)
  const downstream = rateGate(bytesPerSecond)
  const open = new Set<Socket>()
  const listeners: Array<(head: RequestHead) => void> = []
  let serverPort: number | undefined
  let isDown = false
  let sent = 0

  /** Carries `from`'s bytes to `to` at the gate's pace, reading no further until each is handed on. */
  const carry = (
    from: Socket,
    to: Socket,
    gate: ReturnType<typeof rateGate>,
    seen?: (chunk: Buffer) => void,
  ) => {
    from.on('data', (chunk: Buffer) => {
      from.pause()
      setTimeout(() => {
        if (to.destroyed || from.destroyed) return
        seen?.(chunk)
        if (to.write(chunk)) from.resume()
        else to.once('drain', () => from.resume())
      }, gate.delayFor(chunk.length))
    })
    from.on('end', () => to.end())
  }

  const server = createServer((client) => {
    if (isDown || serverPort === undefined) {
      client.resetAndDestroy()
      return
    }
    const drive = createConnection({ host: '127.0.0.1', port: serverPort })
    for (const socket of [client, drive]) {
      open.add(socket)
      socket.on('error', () => undefined)
      socket.on('close', () => {
        open.delete(socket)
        client.destroy()
        drive.destroy()
      })
    }
    const heads = requestHeads((head) => listeners.forEach((listener) => listener(head)))
    carry(client, drive, upstream, (chunk) => {
      sent += chunk.length
      heads(chunk, performance.now())
    })
    carry(drive, client, downstream)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  const host = `127.0.0.1:${port}`
  return {
    host,
    base: `http://${host}/`,
    get sent() {
      return sent
    },
    connectTo(port) {
      serverPort = port
    },
    down() {
      isDown = true
      for (const socket of open) socket.resetAndDestroy()
      upstream.reset()
      downstream.reset()
    },
    up() {
      isDown = false
      return performance.now()
    },
    onRequest(listener) {
      listeners.push(listener)
    },
    close() {
      for (const socket of open) socket.destroy()
      return new Promise((resolve) => server.close(() => resolve()))
    },
  }
}
