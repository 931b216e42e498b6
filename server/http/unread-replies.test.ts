// Clients that stop reading or sending, on real sockets from other loopback addresses (Linux
// routes all of 127/8 to this machine): they hold a listing turn or a socket only so long, and
// everyone else is answered meanwhile.

import Database from 'better-sqlite3'
import { connect, type Socket } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bigFolder } from '../../test/support/big-disk.ts'
import { formHead, rawRequest } from '../../test/support/raw-http.ts'
import { startTestServer, type TestServer, type TestServerOptions } from '../../test/support/server.ts'

const fileCount = 10_000

/** A raw connection from `localAddress` that keeps what it reads; it reads only when told. */
class RawClient {
  readonly socket: Socket
  private readonly chunks: Buffer[] = []
  readonly closed: Promise<void>
  /** Resolves with the first bytes of the reply: the server has begun to send it. */
  readonly begun: Promise<void>

  constructor(base: string, localAddress: string, head: string) {
    const { hostname, port } = new URL(base)
    this.socket = connect({ host: hostname, port: Number(port), localAddress })
    this.socket.pause()
    this.socket.write(head)
    this.begun = new Promise((resolve) => this.socket.once('data', () => resolve()))
    this.socket.on('data', (chunk: Buffer) => this.chunks.push(chunk))
    this.closed = new Promise((resolve) => this.socket.once('close', () => resolve()))
    this.socket.on('error', () => undefined)
  }

  get received(): Buffer {
    return Buffer.concat(this.chunks)
  }

  /** Takes one chunk, then stops reading again. */
  async readHead(): Promise<void> {
    this.socket.resume()
    await this.begun
    this.socket.pause()
  }

  /** Reads everything until the server closes the connection or the reply is whole. */
  async readAll(): Promise<Buffer> {
    this.socket.resume()
    await new Promise<void>((resolve) => {
      const check = () => {
        const reply = parseReply(this.received)
        if (reply && reply.body.length >= reply.length) resolve()
      }
      this.socket.on('data', check)
      void this.closed.then(() => resolve())
      check()
    })
    return this.received
  }
}

function parseReply(bytes: Buffer): { status: number; length: number; body: Buffer } | undefined {
  const end = bytes.indexOf('\r\n\r\n')
  if (end < 0) return undefined
  const head = bytes.subarray(0, end).toString('latin1')
  const length = /\r\ncontent-length: *(\d+)/i.exec(head)
  return {
    status: Number(head.split(' ')[1]),
    length: length ? Number(length[1]) : Infinity,
    body: bytes.subarray(end + 4),
  }
}

function testServer(options: TestServerOptions) {
  let server: TestServer
  let listingPath = ''
  beforeAll(async () => {
    server = await startTestServer(options)
    const { diskid, folderid } = await bigFolder(server, fileCount)
    const { envelope } = server.api
    const params = { diskid, folderid, orderby: 'filename', keyword: '', page: '0', pagesize: '100000' }
    const url = new URL(envelope.requestUrl(envelope.makeRequest('3013', params)))
    listingPath = url.pathname + url.search
  })
  afterAll(async () => {
    await server?.close()
  })
  const host = () => new URL(server.base).host
  return {
    server: () => server,
    /** A listing asked for from `localAddress` on a raw socket, in no coding unless told. */
    rawListing: (localAddress: string, coding?: string) =>
      new RawClient(
        server.base,
        localAddress,
        `POST ${listingPath} HTTP/1.1\r\nHost: ${host()}\r\nContent-Length: 0\r\n` +
          (coding === undefined ? '' : `Accept-Encoding: ${coding}\r\n`) +
          '\r\n',
      ),
    /**
     * True while a listing's snapshot is open: after a write, a checkpoint cannot take the whole
     * log back while a read transaction that began before it is still open.
     */
    snapshotHeld: () => {
      const { repo, now } = server.drive
      repo.folders.insert(
        repo.grants.byToken(server.seed.disks.company.diskid)!.disk_id,
        null,
        `w${now()}`,
        now(),
      )
      const db = new Database(join(server.dataDir, 'drive.sqlite'))
      try {
        return (db.pragma('wal_checkpoint(TRUNCATE)') as Array<{ busy: number }>)[0]!.busy === 1
      } finally {
        db.close()
      }
    },
    /** The same listing through node:http from 127.0.0.1, read as it comes. */
    listing: () => rawRequest(new URL(listingPath, server.base).href, { method: 'POST' }),
    records: async (body: Buffer) => {
      const decoded = await server.drive.codec.decodeReply(body.toString('latin1'))
      return decoded.ok && Array.isArray(decoded.reply.data) ? decoded.reply.data.length : -1
    },
    host,
  }
}

describe('a client address holds one listing turn', () => {
  const drive = testServer({})

  it('answers others while two listings of one address go unread, and sends both once read', async () => {
    const first = drive.rawListing('127.0.0.2')
    await first.readHead()
    const second = drive.rawListing('127.0.0.2')
    // The second has arrived and waits before the other address asks.
    await new Promise((resolve) => setTimeout(resolve, 200))
    const other = await drive.listing()
    expect(other.status).toBe(200)
    expect(await drive.records(other.body)).toBe(fileCount)
    expect(second.received.length).toBe(0)
    for (const stuck of [first, second]) {
      const reply = parseReply(await stuck.readAll())
      expect(reply?.status).toBe(200)
      expect(await drive.records(reply!.body)).toBe(fileCount)
      stuck.socket.destroy()
    }
  })
})

describe('a client that leaves in the middle of a streamed listing', () => {
  const drive = testServer({})

  it('frees its snapshot and its turn', async () => {
    const leaving = drive.rawListing('127.0.0.5', 'gzip')
    await leaving.readHead()
    expect(parseReply(leaving.received)?.length).toBe(Infinity)
    expect(drive.snapshotHeld()).toBe(true)
    leaving.socket.destroy()
    // The same address's next listing waits for that turn, which has 30 s before it stalls out.
    const next = drive.rawListing('127.0.0.5')
    const reply = parseReply(await next.readAll())
    expect(reply?.status).toBe(200)
    expect(await drive.records(reply!.body)).toBe(fileCount)
    next.socket.destroy()
    expect(drive.snapshotHeld()).toBe(false)
  })
})

describe('clients that stop reading or sending', () => {
  const drive = testServer({ limits: { replyStallMs: 1000, socketIdleMs: 300 } })

  /** Keeps a socket busy on its receiving side, a byte at a time, so that it never falls idle. */
  const dribble = (client: RawClient) => {
    client.socket.write('GET / HTTP/1.1\r\nX-Slow: ')
    const timer = setInterval(() => client.socket.write('a'), 100)
    void client.closed.then(() => clearInterval(timer))
    return timer
  }

  it("ends replies whose sockets take nothing, frees their turns and answers a third address's listing", async () => {
    const stuck = ['127.0.0.2', '127.0.0.3'].map((address) => drive.rawListing(address))
    await Promise.all(stuck.map((client) => client.readHead()))
    const timers = stuck.map(dribble)
    // It waits on the server longer than the idle limit, and is not cut for it.
    const other = await drive.listing()
    expect(other.status).toBe(200)
    expect(await drive.records(other.body)).toBe(fileCount)
    for (const client of stuck) {
      const reply = parseReply(await client.readAll())
      await client.closed
      expect(reply!.body.length).toBeLessThan(reply!.length)
    }
    timers.forEach(clearInterval)
  })

  describe('an upload', () => {
    const boundary = 'slow-form'
    const upload = (name: string) => {
      const server = drive.server()
      const call = server.api.UploadFile({
        loginname: 'demo',
        diskid: server.seed.disks.personal.diskid,
        folderid: '0',
      })
      const start = formHead(call.fields, boundary, name)
      const end = `\r\n--${boundary}--\r\n`
      const piece = 'x'.repeat(10_000)
      const pieces = 10
      const length = Buffer.byteLength(start) + pieces * piece.length + end.length
      const client = new RawClient(
        server.base,
        '127.0.0.1',
        `POST ${new URL(call.url).pathname} HTTP/1.1\r\nHost: ${drive.host()}\r\n` +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n${start}`,
      )
      client.socket.resume()
      return { client, piece, pieces, end }
    }

    it('that keeps sending for longer than the idle limit is stored', async () => {
      const { client, piece, pieces, end } = upload('slow.bin')
      for (let i = 0; i < pieces; i++) {
        await new Promise((resolve) => setTimeout(resolve, 150))
        client.socket.write(piece)
      }
      client.socket.write(end)
      const reply = parseReply(await client.readAll())
      expect(reply?.status).toBe(200)
      const decoded = await drive.server().drive.codec.decodeReply(reply!.body.toString('latin1'))
      expect(decoded.ok && decoded.reply).toMatchObject({
        result: '1',
        data: { filesize: pieces * piece.length },
      })
      client.socket.destroy()
    })

    it('that stops sending is closed after the idle limit', async () => {
      const { client, piece } = upload('stopped.bin')
      client.socket.write(piece)
      await client.closed
      expect(client.received.length).toBe(0)
    })
  })
})
