// One big listing must not stall every user: 200 concurrent ListFiles of a 10,000-file folder,
// each on a keep-alive connection of its own, while logins are sent one after another on another
// keep-alive connection and one more waits idle just short of the server's keep-alive limit. The
// replies are counted, not decoded (decoding 200 of them here would stall this process and so
// the latencies it measures); one is decoded afterwards to check it is the whole listing.

import { readFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import type { Api } from '../../src/api/operations.ts'
import { figure } from '../beside-curl.ts'
import type { BenchDrive } from './shape.ts'

const listingCount = 200
const listedFiles = 10_000
/** The server closes a keep-alive connection idle this long. */
const serverKeepAliveMs = 5000

interface Exchange {
  status: number
  body: Buffer
  ms: number
}

/** A POST with an empty body; rejects with the socket's error code. The body is kept when `keep`. */
function post(agent: Agent, url: string, keep = true): Promise<Exchange> {
  const start = performance.now()
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method: 'POST', agent, headers: { 'Content-Length': 0 } }, (response) => {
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
            ms: performance.now() - start,
          })
      })
      response.on('error', reject)
    })
    outgoing.on('error', reject)
    outgoing.end()
  })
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

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!
}

export async function listingLoad(drive: BenchDrive, api: Api): Promise<void> {
  const { envelope } = api
  const listParams = {
    diskid: drive.listDisk,
    folderid: drive.folders[listedFiles]!,
    orderby: 'filetype',
    keyword: '',
    page: '0',
    pagesize: '100000',
  }
  const loginUrl = () =>
    envelope.requestUrl(
      envelope.makeRequest('2001', { loginname: drive.loginname, password: drive.password, equip: 'bench' }),
    )
  /** Undefined for a login that went through, else what came back. */
  const loginRefusal = async (exchange: Exchange) => {
    const decoded = await envelope.codec.decodeReply(exchange.body.toString('utf8'))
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

  const baseline = rssMb(drive.pid)
  let peak = baseline
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(drive.pid))), 50)

  const listAgent = new Agent({ keepAlive: true, maxSockets: listingCount })
  const start = performance.now()
  const listed: number[] = []
  let wrong = 0
  let sample: Buffer | undefined
  const listings = Array.from({ length: listingCount }, (_, i) =>
    post(listAgent, envelope.requestUrl(envelope.makeRequest('3013', listParams)), i === 0).then(
      (exchange) => {
        listed.push(exchange.ms)
        if (exchange.status !== 200) wrong++
        if (i === 0) sample = exchange.body
      },
      (error: unknown) => fail('listing', error),
    ),
  )
  let loading = true
  const allListed = Promise.all(listings).then(() => (loading = false))

  const logins: number[] = []
  const refusals = new Set<string>()
  const loginLoop = (async () => {
    while (loading) {
      try {
        const exchange = await post(loginAgent, loginUrl())
        logins.push(exchange.ms)
        const refusal = await loginRefusal(exchange)
        if (refusal !== undefined) refusals.add(refusal)
      } catch (error) {
        fail('login', error)
      }
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  })()
  const idleLogin = (async () => {
    await new Promise((resolve) =>
      setTimeout(resolve, serverKeepAliveMs - 100 - (performance.now() - idleAt)),
    )
    try {
      const exchange = await post(idleAgent, loginUrl())
      return `${figure(exchange.ms)} ms`
    } catch (error) {
      fail('idle keep-alive login', error)
      return codeOf(error)
    }
  })()

  await allListed
  const wallMs = performance.now() - start
  await loginLoop
  const idle = await idleLogin
  clearInterval(sampler)
  for (const agent of [idleAgent, loginAgent, listAgent]) agent.destroy()

  let whole = 'not received'
  if (sample) {
    const decoded = await envelope.codec.decodeReply(sample.toString('utf8'))
    const count = decoded.ok && Array.isArray(decoded.reply.data) ? decoded.reply.data.length : 0
    whole = count === listedFiles ? 'whole' : `${count} of ${listedFiles} records`
  }

  console.log(
    `${listingCount} concurrent ListFiles of ${listedFiles} files, logins on a keep-alive connection meanwhile`,
  )
  console.log(
    `  wall time            ${figure(wallMs)} ms   (answered ${listed.length}, status other than 200: ${wrong})`,
  )
  console.log(
    `  listing              median ${figure(percentile(listed, 50))} ms   max ${figure(percentile(listed, 100))} ms   (a decoded one: ${whole})`,
  )
  console.log(
    `  login under load     median ${figure(percentile(logins, 50))} ms   max ${figure(percentile(logins, 100))} ms   (${logins.length} answered)`,
  )
  if (refusals.size > 0) console.log(`  logins refused       ${[...refusals].join(', ')}`)
  console.log(`  idle keep-alive login ${idle}`)
  console.log(`  server RSS           ${figure(baseline)} MB before   peak ${figure(peak)} MB`)
  const failures = [...errors].map(([key, count]) => `${key} × ${count}`).join(', ')
  console.log(`  errors               ${failures || 'none'}`)
}
