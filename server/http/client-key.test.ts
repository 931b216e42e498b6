import { describe, expect, it } from 'vitest'
import { clientKey } from './runtime.ts'

describe('the client a request counts as', () => {
  it.each([
    ['an IPv4 address as it is', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address mapped into IPv6 as the IPv4 one', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address as its /64', '2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
    ['a shortened IPv6 address as the same /64', '2001:db8:a:b::9', '2001:db8:a:b::/64'],
    [
      'a /64 written with leading zeros and a zone as the same',
      '2001:0db8:000a:000b::1%eth0',
      '2001:db8:a:b::/64',
    ],
    ['a short prefix with the zeros filled in', '2001:db8::1', '2001:db8:0:0::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['no address at all as empty', '', ''],
  ])('takes %s', (_case, address, key) => {
    expect(clientKey(address)).toBe(key)
  })
})
