// Which Host values are answered for a listening address and the operator's list.

import { networkInterfaces } from 'node:os'
import { describe, expect, it } from 'vitest'
import { judgeHost, knownHosts, parseHosts } from './known-hosts.ts'

/**
 * Fills in just the two request fields judgeHost reads, with one Host value over HTTP/1.1, so the
 * branches for an absent or repeated Host are not reached from here.
 */
const judge = (known: ReadonlySet<string>, host: string) =>
  judgeHost(known, { headersDistinct: { host: [host] }, httpVersion: '1.1' })

describe('the hosts a server answers', () => {
  // The stray spaces, capitals and trailing comma are part of the test: parseHosts yields
  // drive.example and files.example:8443. The first is then known bare and with :8080, the second
  // only with its own port.
  const known = knownHosts(
    { host: '127.0.0.1', port: 8080 },
    parseHosts(' Drive.Example , files.example:8443,'),
  )

  // The form is checked before the set is looked up. So ::1:8080, lacking brackets, is malformed,
  // while [::1] is well formed and merely unknown, because loopback names are added with port 8080
  // only.
  it.each([
    ['localhost:8080', 'known'],
    ['LocalHost:8080', 'known'],
    ['127.0.0.1:8080', 'known'],
    ['[::1]:8080', 'known'],
    ['drive.example', 'known'],
    ['drive.example:8080', 'known'],
    ['files.example:8443', 'known'],
    ['files.example', 'unknown'],
    ['files.example:8080', 'unknown'],
    ['drive.example:8443', 'unknown'],
    ['localhost', 'unknown'],
    ['localhost:80', 'unknown'],
    ['localhost.:8080', 'unknown'],
    ['attacker.example:8080', 'unknown'],
    ['[::1]', 'unknown'],
    ['::1:8080', 'malformed'],
    ['localhost:8080 ', 'malformed'],
    ['user@localhost:8080', 'malformed'],
  ])('%s is %s', (host, verdict) => {
    expect(judge(known, host)).toBe(verdict)
  })

  it('answers the bare names too on port 80, where browsers leave the port out', () => {
    const onEighty = knownHosts({ host: '127.0.0.1', port: 80 }, [])
    expect(['localhost', '127.0.0.1', '[::1]', 'localhost:80'].map((host) => judge(onEighty, host))).toEqual([
      'known',
      'known',
      'known',
      'known',
    ])
  })

  it.each([
    ['0.0.0.0', ['IPv4']],
    ['::', ['IPv4', 'IPv6']],
  ])('answers on every address of the machine when listening on %s', (host, families) => {
    const all = knownHosts({ host, port: 8080 }, [])
    for (const address of Object.values(networkInterfaces()).flatMap((list) => list ?? [])) {
      const name = address.family === 'IPv6' ? `[${address.address}]` : address.address
      const expected = families.includes(address.family) || name === '[::1]' ? 'known' : 'unknown'
      expect(judge(all, `${name}:8080`)).toBe(expected)
    }
  })

  it('answers a server listening on an address or a name of its own by that one', () => {
    expect(judge(knownHosts({ host: '192.0.2.7', port: 8080 }, []), '192.0.2.7:8080')).toBe('known')
    // An IPv6 listening address is given bare but compared as a Host writes it, so fe80::1 has to
    // be stored as [fe80::1]:8080.
    expect(judge(knownHosts({ host: 'fe80::1', port: 8080 }, []), '[fe80::1]:8080')).toBe('known')
    expect(judge(knownHosts({ host: 'Box.Lan', port: 8080 }, []), 'box.lan:8080')).toBe('known')
  })
})

describe('the operator list', () => {
  // Splitting " , " leaves two entries that trim to nothing, and both are dropped before the form
  // check could throw on them.
  it.each([[undefined], [''], [' , ']])('may be empty: %j', (text) => {
    expect(parseHosts(text)).toEqual([])
  })

  it.each(['::1', 'drive.example/', 'http://drive.example', 'drive example', '*.example'])(
    'refuses %j at start, naming it',
    (entry) => {
      // A string given to toThrow must occur in the message. The valid first entry shows that one
      // bad entry refuses the whole list.
      expect(() => parseHosts(`drive.example,${entry}`)).toThrow(entry)
    },
  )
})
