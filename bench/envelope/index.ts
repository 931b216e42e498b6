// Envelope figures: building a call, and decoding large ListFiles replies with each cipher
// backend beside the native floor (node:crypto + Buffer hex + JSON.parse). Prints; fails nothing.

import { createDecipheriv } from 'node:crypto'
import { createCodec } from '../../src/api/codec.ts'
import { createEnvelope } from '../../src/api/envelope.ts'
import type { FileRecord } from '../../src/api/records.ts'
import { cipherKey, nobleCipher, webCryptoCipher, type CipherFacility } from '../../src/platform/cipher.ts'
import { nodeCipher } from '../../src/platform/cipher-node.ts'
import { fetchHttp } from '../../src/platform/http.ts'
import { loadSettings } from '../../server/settings.ts'
import { fileMix } from '../../test/support/file-mix.ts'

const settings = loadSettings()
const secret = cipherKey(settings.aesKey, settings.aesIv)
const backends: CipherFacility[] = [nobleCipher(secret), webCryptoCipher(secret), nodeCipher(secret)]

const words = ['项目', '季度报告', '会议纪要', '合同', '设计稿', '照片', '预算', '客户资料', '培训', '归档']

function fileRecords(count: number): FileRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const [ext, kind] = fileMix[i % fileMix.length]!
    const id = `f${(i * 2654435761) % 4294967296}`.padEnd(24, 'x')
    return {
      id: i + 1,
      fileid: id,
      filename: `${words[i % words.length]}${words[(i * 7) % words.length]}-${i}.${ext}`,
      filetype: kind,
      fileext: ext,
      fileurl: `http://127.0.0.1:8080/file/${id}.${ext}`,
      preview: kind === 4 ? `http://127.0.0.1:8080/pdf/${id}.pdf` : '',
      icon: `icon/${ext}.png`,
      filesize: (i * 7919) % 50000000,
      createdate: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')} 10:20:30`,
      filepath: `d1/${id}`,
      md5: 'd41d8cd98f00b204e9800998ecf8427e',
    }
  })
}

async function median(runs: number, work: () => unknown): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    await work()
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]!
}

const fmt = (ms: number) => `${ms.toFixed(ms < 1 ? 4 : 1)} ms`

async function main(): Promise<void> {
  const codec = createCodec(nodeCipher(secret))
  const params = {
    diskid: '12',
    folderid: '3402',
    orderby: 'filetype',
    keyword: '报告',
    page: '0',
    pagesize: '10000',
  }
  for (const cipher of backends) {
    const envelope = createEnvelope({
      codec: createCodec(cipher),
      http: fetchHttp(),
      clock: { now: () => Date.now() },
      endpoint: () => settings.defaultBase + 'clientAPI.do',
    })
    const ms = await median(2001, () => envelope.requestUrl(envelope.makeRequest('3013', params)))
    console.log(`encode+sign a ListFiles call    ${cipher.name.padEnd(9)} ${fmt(ms)}`)
  }

  for (const count of [10000, 100000]) {
    const plaintext = JSON.stringify({ result: '1', data: fileRecords(count) })
    const body = codec.Encrypt(plaintext)
    const runs = count > 10000 ? 7 : 21
    const native = await median(runs, () => {
      const decipher = createDecipheriv('aes-128-cbc', secret.key, secret.iv)
      const bytes = Buffer.from(body, 'hex')
      return JSON.parse(Buffer.concat([decipher.update(bytes), decipher.final()]).toString('utf8'))
    })
    console.log(
      `\nListFiles reply, ${count} records: plaintext ${(plaintext.length / 1e6).toFixed(1)} M chars, body ${(body.length / 1e6).toFixed(1)} MB hex`,
    )
    console.log(`  native floor                  ${fmt(native)}`)
    for (const cipher of backends) {
      const ours = createCodec(cipher)
      const ms = await median(runs, async () => {
        const decoded = await ours.decodeReply(body)
        if (!decoded.ok) throw new Error(`decode failed with ${cipher.name}`)
      })
      console.log(`  ${cipher.name.padEnd(28)}  ${fmt(ms)}   ours/native ${(ms / native).toFixed(2)}×`)
    }
  }
  console.log(
    '\nGoal: the backend each platform uses (node on Node, webcrypto in the browser) within 2× of native at 100,000 records.',
  )
}

await main()
