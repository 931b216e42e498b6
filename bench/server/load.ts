// One big listing must not stall every user: 200 concurrent ListFiles of a 10,000-file folder,
// each from a loopback address of its own (the server gives one listing turn per client address,
// so 200 users are 200 addresses) on a keep-alive connection of its own and asking for the codings
// a browser asks for, while a login is sent every 100 ms on another keep-alive connection, on a
// fixed schedule whether or not the last was answered (a stalled server shows as probes queued,
// timed from when they were due), and one more connection waits idle just short of the server's
// keep-alive limit. The replies are counted, not decoded (decoding 200 of them here would stall
// this process and so the latencies it measures); one is decoded afterwards to check it is the
// whole listing.

import { readFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { setTimeout as sleep } from 'node:timers/promises'
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib'
import type { Api } from '../../src/api/operations.ts'
import { figure } from '../beside-curl.ts'
import { listParams, type BenchDrive } from './shape.ts'

const listingCount = 200
const listedFiles = 10_000
/** The server closes a keep-alive connection idle this long. */
const serverKeepAliveMs = 5000
const probeEveryMs = 100
const rssEveryMs = 100
/** How long the server is left alone before its idle memory is read. */
const settleMs = 2000
/** What a browser sends with every request. */
const browserHeaders = { 'Accept-Encoding': 'gzip, deflate, br' }
const goals = { loginP95Ms: 100, peakRssMb: 500 }

interface Exchange {
  status: number
  /** The body as it came, in its content coding. */
  body: Buffer
  coding: string
  ms: number
}

interface Sent {
  /** The body is kept only when asked for. */
  keep?: boolean
  /** The loopback address this client sends from. */
  localAddress?: string
}

/** A POST with an empty body; rejects with the socket's error code. */
function post(agent: Agent, url: string, { keep = true, localAddress }: Sent = {}): Promise<Exchange> {
  const start = performance.now()
  return new Promise((resolve, reject) => {
    const headers = { ...browserHeaders, 'Content-Length': 0 }
    const outgoing = request(url, { method: 'POST', agent, headers, localAddress }, (response) => {
      const chunks: Buffer[] = []
      let received = 0
      response.on('data', (chunk: Buffer) => {
        received += chunk.length
        if (keep) chunks.push(chunk)
      })
      response.on('end', () => {
        const declared = Number(response.headers['content-length'] ?? received)
        if (received !== declared) reject(new Error(`short body: ${received} of ${declared}`))
        else
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks),
            coding: response.headers['content-encoding'] ?? 'identity',
            ms: performance.now() - start,
          })
      })
      response.on('error', reject)
    })
    outgoing.on('error', reject)
    outgoing.end()
  })
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  identity: (body) => body,
  gzip: gunzipSync,
  deflate: inflateSync,
  br: brotliDecompressSync,
}

function bodyText(exchange: Exchange): string {
  const decode = decoders[exchange.coding]
  if (!decode) throw new Error(`unknown content coding ${exchange.coding}`)
  return decode(exchange.body).toString('utf8')
}

const codeOf = (error: unknown) =>
  error instanceof Error ? ((error as NodeJS.ErrnoException).code ?? error.message) : String(error)

/** Resident memory of a process on this machine, in MB (Linux). */
function rssMb(pid: number): number {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB/m)
    return line ? Number(line[1]) / 1024 : 0
  } catch {
    return 0
  }
}

/** The part of it in the C heap that grows by brk (glibc's main arena), in MB (Linux). */
function brkHeapMb(pid: number): number {
  try {
    const heap = readFileSync(`/proc/${pid}/smaps`, 'utf8').match(/ \[heap\]\n(?:.*\n)*?Rss:\s+(\d+) kB/)
    return heap ? Number(heap[1]) / 1024 : 0
  } catch {
    return 0
  }
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!
}

const goal = (met: boolean, text: string) => `(goal ${text}: ${met ? 'met' : 'NOT met'})`

/** 127.0.0.2 onwards: every address in 127/8 is the loopback. */
const loopbackAddress = (i: number) => `127.0.${Math.floor((i + 2) / 256)}.${(i + 2) % 256}`

export async function listingLoad(drive: BenchDrive, api: Api, label: string): Promise<void> {
  const { envelope } = api
  const listing = { ...listParams(drive, listedFiles), page: '0' }
  const loginUrl = () =>
    envelope.requestUrl(
      envelope.makeRequest('2001', { loginname: drive.loginname, password: drive.password, equip: 'bench' }),
    )
  /** Undefined for a login that went through, else what came back. */
  const loginRefusal = async (exchange: Exchange) => {
    const decoded = await envelope.codec.decodeReply(bodyText(exchange))
    if (!decoded.ok) return `${exchange.status} ${decoded.reason}`
    return decoded.reply.result === '1'
      ? undefined
      : `${exchange.status} ${JSON.stringify(decoded.reply.data)}`
  }

  const errors = new Map<string, number>()
  const fail = (where: string, error: unknown) => {
    const key = `${where}: ${codeOf(error)}`
    errors.set(key, (errors.get(key) ?? 0) + 1)
  }

  // The idle connection is opened before the load and used again just before the server would close it.
  const idleAgent = new Agent({ keepAlive: true, maxSockets: 1 })
  const loginAgent = new Agent({ keepAlive: true, maxSockets: 1 })
  await post(idleAgent, loginUrl())
  await post(loginAgent, loginUrl())
  const idleAt = performance.now()

  await sleep(settleMs - (performance.now() - idleAt))
  const idleBefore = rssMb(drive.pid)
  const heapBefore = brkHeapMb(drive.pid)
  let peak = idleBefore
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(drive.pid))), rssEveryMs)

  const listAgent = new Agent({ keepAlive: true })
  const start = performance.now()
  const listed: number[] = []
  let wrong = 0
  let sample: Exchange | undefined
  const listings = Array.from({ length: listingCount }, (_, i) =>
    post(listAgent, envelope.requestUrl(envelope.makeRequest('3013', listing)), {
      keep: i === 0,
      localAddress: loopbackAddress(i),
    }).then(
      (exchange) => {
        listed.push(exchange.ms)
        if (exchange.status !== 200) wrong++
        if (i === 0) sample = exchange
      },
      (error: unknown) => fail('listing', error),
    ),
  )

  const logins: number[] = []
  const refusals = new Set<string>()
  const probes: Promise<void>[] = []
  let waiting = 0
  let mostWaiting = 0
  const probe = () => {
    waiting++
    mostWaiting = Math.max(mostWaiting, waiting)
    probes.push(
      post(loginAgent, loginUrl())
        .then(async (exchange) => {
          logins.push(exchange.ms)
          const refusal = await loginRefusal(exchange)
          if (refusal !== undefined) refusals.add(refusal)
        })
        .catch((error: unknown) => fail('login', error))
        .finally(() => waiting--),
    )
  }
  probe()
  const prober = setInterval(probe, probeEveryMs)

  const idleLogin = (async () => {
    await sleep(serverKeepAliveMs - 100 - (performance.now() - idleAt))
    try {
      const exchange = await post(idleAgent, loginUrl())
      return `${figure(exchange.ms)} ms`
    } catch (error) {
      fail('idle keep-alive login', error)
      return codeOf(error)
    }
  })()

  await Promise.all(listings)
  const wallMs = performance.now() - start
  clearInterval(prober)
  await Promise.all(probes)
  const idle = await idleLogin
  clearInterval(sampler)
  for (const agent of [idleAgent, loginAgent, listAgent]) agent.destroy()

  let whole = 'not received'
  if (sample) {
    const decoded = await envelope.codec.decodeReply(bodyText(sample))
    const count = decoded.ok && Array.isArray(decoded.reply.data) ? decoded.reply.data.length : 0
    whole = count === listedFiles ? 'whole' : `${count} of ${listedFiles} records`
    whole += `, ${sample.coding}`
  }
  await sleep(settleMs)
  const idleAfter = rssMb(drive.pid)
  const heapAfter = brkHeapMb(drive.pid)

  const loginP95 = percentile(logins, 95)
  console.log(
    `${listingCount} concurrent ListFiles of ${listedFiles} files from ${listingCount} loopback addresses, ${label}`,
  )
  console.log(
    `  wall time            ${figure(wallMs)} ms   (answered ${listed.length}, status other than 200: ${wrong})`,
  )
  console.log(
    `  listing              median ${figure(percentile(listed, 50))} ms   max ${figure(percentile(listed, 100))} ms   (a decoded one: ${whole})`,
  )
  console.log(
    `  login every ${probeEveryMs} ms   median ${figure(percentile(logins, 50))} ms   p95 ${figure(loginP95)} ms   max ${figure(percentile(logins, 100))} ms   ${goal(loginP95 <= goals.loginP95Ms, `p95 ≤ ${goals.loginP95Ms} ms`)}`,
  )
  console.log(
    `                       ${logins.length} answered of ${probes.length} sent, at most ${mostWaiting} waiting at once`,
  )
  if (refusals.size > 0) console.log(`  logins refused       ${[...refusals].join(', ')}`)
  console.log(`  idle keep-alive login ${idle}`)
  console.log(
    `  server RSS           idle before ${figure(idleBefore)} MB   peak ${figure(peak)} MB   idle after ${figure(idleAfter)} MB   ${goal(peak <= goals.peakRssMb, `peak ≤ ${goals.peakRssMb} MB`)}`,
  )
  console.log(
    `    of it the C heap   idle before ${figure(heapBefore)} MB                        idle after ${figure(heapAfter)} MB   (glibc's brk heap, from /proc/PID/smaps)`,
  )
  const failures = [...errors].map(([key, count]) => `${key} × ${count}`).join(', ')
  console.log(`  errors               ${failures || 'none'}`)
}
