// The second layer: where a namespace with no network can be had, what runs in it reaches nothing,
// not even a listener on this machine's loopback; where it cannot, the server says so once.

import { spawn } from 'node:child_process'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { offlineLauncher } from './soffice.ts'

describe('running LibreOffice with no network', () => {
  it('says once that the network stays reachable where unshare is missing', async () => {
    const lines: string[] = []
    expect(await offlineLauncher((line) => lines.push(line), '')).toEqual([])
    expect(lines).toEqual([
      'LibreOffice runs with the network reachable: unshare is not on PATH (see server/README.md).',
    ])
  })

  it('keeps what it launches from a loopback listener, where it can', async () => {
    const lines: string[] = []
    const launcher = await offlineLauncher((line) => lines.push(line))
    if (launcher.length === 0) {
      expect(lines).toHaveLength(1)
      return
    }
    let requests = 0
    const listener = createServer((_, response) => {
      requests++
      response.end('reached')
    })
    await new Promise<void>((done) => listener.listen(0, '127.0.0.1', done))
    try {
      const address = `http://127.0.0.1:${(listener.address() as AddressInfo).port}/`
      const probe = `fetch(${JSON.stringify(address)}).then(() => process.exit(0), () => process.exit(3))`
      const child = spawn(launcher[0]!, [...launcher.slice(1), process.execPath, '-e', probe], {
        stdio: 'ignore',
      })
      const code = await new Promise((done) => child.on('close', done))
      expect(code).toBe(3)
      expect(requests).toBe(0)
    } finally {
      listener.close()
    }
  })
})
